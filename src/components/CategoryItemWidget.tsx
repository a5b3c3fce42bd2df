import React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type ViewStyle } from 'react-native';

import type { Category } from '@/lib/records';
import { getDeviceTypePhone, isWeb } from '@/platform/device';
import { isWideWindow, tileFeedback, wideColumnWidth } from '@/ui/layout';
import { hasText } from '@/lib/strings';
import { boldTextStyle, boxDecorationWithShadowWidget, radius } from '@/ui/styles';
import { cachedImage } from '@/ui/widgets';

export const CATEGORY_TILE_HEIGHT = 120;

// Three a row on phones and tablets alike; a wide browser window fits more.
export function categoryTileWidth(screenWidth: number): number {
  return isWideWindow(screenWidth) ? wideColumnWidth(screenWidth) : (screenWidth - 50) / 3;
}

// A tablet's tile is much wider than 120: its art would show under half of itself, cut to a band.
// There the tile is square, the shape the art is drawn in, and the whole picture shows.
export function categoryTileHeight(tileWidth: number): number {
  return getDeviceTypePhone() ? CATEGORY_TILE_HEIGHT : tileWidth;
}

// Clear upper half, darkening to near black at the bottom, under the name.
const gradient = 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0), rgba(0,0,0,0.867))';
// The web build reads the plain CSS property; native reads the toolkit's own.
const webShade = { backgroundImage: gradient } as ViewStyle;

export interface CategoryItemWidgetProps {
  category: Category;
  onTap?: () => void;
}

export function CategoryItemWidget({ category, onTap }: CategoryItemWidgetProps) {
  const { width: screenWidth } = useWindowDimensions();
  const w = categoryTileWidth(screenWidth);
  const h = categoryTileHeight(w);
  // Shown as the server wrote it: "null" is a name like any other.
  const name = category.name ?? '';

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onTap}
      style={(state) => tileFeedback(state, { ...styles.tile, width: w, height: h })}
      testID="category-tile"
    >
      {hasText(category.logo) && (
        <View style={[StyleSheet.absoluteFill, radius(6), styles.clip]}>
          {cachedImage(category.logo ?? '', h, w)}
        </View>
      )}
      <View
        style={[
          StyleSheet.absoluteFill,
          boxDecorationWithShadowWidget({ borderRadius: 6, backgroundColor: 'transparent', gradient }),
          styles.shade,
          isWeb() && webShade,
        ]}
      />
      {name !== '' && (
        <Text numberOfLines={2} ellipsizeMode="tail" style={[boldTextStyle({ size: 15, color: '#FFFFFF' }), styles.name]}>
          {name}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { justifyContent: 'flex-end', alignItems: 'center' },
  clip: { overflow: 'hidden' },
  shade: { overflow: 'hidden' },
  name: { textAlign: 'center', paddingHorizontal: 8, paddingVertical: 8 },
});
