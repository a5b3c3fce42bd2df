// An address that leads nowhere: said plainly, with the way home. The address stays as it was
// typed, so the player can see what went wrong.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandColor, currentTheme } from '@/ui/AppTheme';
import { goHome } from '@/ui/linking';
import { boldTextStyle, primaryTextStyle } from '@/ui/styles';
import { appBar } from '@/ui/widgets';

/**
 * The same text names the page twice, in the app bar and in the level 2 heading of the body, so a
 * change here shows in both places.
 */
export const NOT_FOUND_TITLE = 'Not found';
export const NOT_FOUND_TEXT = 'There is no game or page at this address.';
export const GO_HOME = 'Go to home';

/**
 * It takes no props and shows nothing of the address itself. Being an observer, it draws again
 * when observable state that currentTheme() reads while drawing changes.
 */
export const NotFoundScreen = observer(function NotFoundScreen() {
  const theme = currentTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="not-found">
      {appBar(NOT_FOUND_TITLE, false)}
      <View style={styles.body}>
        <Text style={[boldTextStyle({ size: 22 }), styles.centred]} role="heading" aria-level={2}>
          {NOT_FOUND_TITLE}
        </Text>
        <Text style={[primaryTextStyle(), styles.centred]}>{NOT_FOUND_TEXT}</Text>
        <Pressable onPress={goHome} accessibilityRole="button" style={styles.home}>
          <Text style={boldTextStyle({ color: '#FFFFFF' })}>{GO_HOME}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * These styles are built once, when the module loads, so brandColor is read only then. The
 * background comes from the theme and is therefore set inline at each drawing instead.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centred: { textAlign: 'center' },
  home: { backgroundColor: brandColor, borderRadius: 8, paddingHorizontal: 24, paddingVertical: 12 },
});
