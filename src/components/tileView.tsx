// How a game tile and its heart are drawn on phones: the toolkit's views. The browser draws the
// same tile from plain elements (tileView.web.tsx).
import { Pressable, Text, View } from 'react-native';

import { HEART_BOX_SIZE, tileFeedback } from '@/ui/layout';
import { Icon } from '@/ui/Icon';

import type { GameTileViewProps, HeartViewProps } from './tileView.types';

// The heart lies over the tile as a sibling, not inside it: one control never sits inside
// another (on the web that would nest a button in a button).
export function GameTileView({ width, pictureHeight, name, nameStyle, picture, heart, onTap }: GameTileViewProps) {
  return (
    <View style={{ width }}>
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={name}
        testID="game-tile"
        style={(state) => tileFeedback(state, { width, alignItems: 'center' })}
      >
        {picture ? (
          <View style={{ width, height: pictureHeight, borderRadius: 6, overflow: 'hidden' }}>{picture}</View>
        ) : (
          <View style={{ width, height: HEART_BOX_SIZE }} />
        )}
        <Text style={[nameStyle, { marginTop: 8, paddingHorizontal: 4, textAlign: 'center' }]}>{name}</Text>
      </Pressable>
      <View style={{ position: 'absolute', right: 0, top: picture ? pictureHeight - HEART_BOX_SIZE : 0 }}>{heart}</View>
    </View>
  );
}

export function HeartView({ favourite, label, background, shadow, iconColour, onPress }: HeartViewProps) {
  return (
    <Pressable
      onPress={onPress}
      android_ripple={{ borderless: false }}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: favourite }}
      testID="favourite-marker"
      style={{
        width: HEART_BOX_SIZE,
        height: HEART_BOX_SIZE,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: background,
        borderTopLeftRadius: 6,
        borderBottomRightRadius: 6,
        boxShadow: shadow,
      }}
    >
      <Icon name={favourite ? 'favourite' : 'notFavourite'} size={20} color={iconColour} />
    </Pressable>
  );
}
