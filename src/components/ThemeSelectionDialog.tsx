// The look picker: Light, Dark, or whatever the device says at the moment of choosing. Mounted
// afresh each time it opens, so it always starts on the stored choice.
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Appearance, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { currentTheme } from '@/ui/AppTheme';
import { log } from '@/platform/log';
import { appStore } from '@/state/AppStore';
import { getIntAsync, setValue, THEME_MODE_INDEX } from '@/state/sharedPref';
import { boldTextStyle, primaryTextStyle } from '@/ui/styles';

/**
 * The position in this list is the value that gets stored and the index darkModeFor decides on, so
 * reordering it would change the meaning of choices already saved.
 */
export const themeModeOptions = ['Light', 'Dark', 'System Default'] as const;

// Index 2 takes the device's scheme now; start-up also follows its later changes (systemLook).
export function darkModeFor(index: number, deviceScheme = Appearance.getColorScheme()): boolean {
  if (index === 1) return true;
  // A device that reports no scheme gives light, as only 'dark' matches.
  if (index === 2) return deviceScheme === 'dark';
  // Index 0 lands here, and so does any number outside the list.
  return false;
}

export interface ThemeSelectionDialogProps {
  // true after a choice; undefined when dismissed without one.
  onClose: (result?: boolean) => void;
}

/**
 * As a MobX observer, the dialog draws again when an observable it read while rendering changes.
 */
export const ThemeSelectionDialog = observer(function ThemeSelectionDialog({
  onClose,
}: ThemeSelectionDialogProps) {
  // The function form reads the store on the first render only; from then on the marked radio
  // follows this state.
  const [themeModeIndex, setThemeModeIndex] = useState(() => getIntAsync(THEME_MODE_INDEX));
  const theme = currentTheme();

  // Runs for a tap on any radio, the one already marked included, so choosing the same look again
  // still stores it and reports true.
  const choose = (v: number) => {
    setThemeModeIndex(v);
    // No scheme is passed, so for System Default the device is asked at the moment of the tap.
    void appStore.setDarkMode(darkModeFor(v));
    // A failed save is only logged: the look has already been switched and the dialog closes
    // regardless.
    setValue(THEME_MODE_INDEX, v).catch((e: unknown) =>
      log('Saving the theme failed: ' + String(e)),
    );
    // Called without waiting for either promise, so slow storage doesn't hold the dialog open.
    onClose(true);
  };

  // Always visible while mounted, so the parent closes it by unmounting it when onClose is called.
  // The pressable backdrop is a sibling drawn before the box: taps on the box don't reach it,
  // while taps around the box do. Both ways of dismissing wrap onClose, so that no event arrives
  // as its result.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => onClose()}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => onClose()}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="theme-dialog-outside"
        />
        <View style={[styles.box, { backgroundColor: theme.cardColor }]} testID="theme-dialog">
          <Text role="heading" aria-level={2} style={[styles.title, boldTextStyle({ size: 20 })]}>
            Select Theme
          </Text>
          <View style={styles.options}>
            {themeModeOptions.map((label, index) => {
              // With 1 stored, only the second label, Dark, is selected and gets the filled dot.
              const selected = index === themeModeIndex;
              const ring = selected ? theme.selectedColor : theme.iconColor;
              return (
                <Pressable
                  key={label}
                  onPress={() => choose(index)}
                  accessibilityRole="radio"
                  accessibilityLabel={label}
                  aria-checked={selected}
                  style={styles.option}
                >
                  <View style={[styles.radio, { borderColor: ring }]}>
                    {selected ? (
                      <View style={[styles.radioDot, { backgroundColor: theme.selectedColor }]} />
                    ) : null}
                  </View>
                  <Text style={primaryTextStyle()}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.54)',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  box: { width: '100%', maxWidth: 560, borderRadius: 28, paddingTop: 16, elevation: 24 },
  title: { marginLeft: 16 },
  options: { marginTop: 24, marginBottom: 16 },
  option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  radioDot: { width: 10, height: 10, borderRadius: 5 },
});
