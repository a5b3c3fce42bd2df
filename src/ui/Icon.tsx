// The one icon view: a glyph of the icon table, in a font cut to the table's glyphs.
import { memo } from 'react';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';
import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFonts } from '@/ui/iconFonts.generated';
import { iconTable, type IconFamily, type IconName } from '@/ui/icons';

type IconSet = ReturnType<typeof createIconSet<string, string>>;
const sets = Object.fromEntries(
  Object.entries(iconFonts).map(([family, f]) => [family, createIconSet(f.glyphs as Record<string, number>, f.fontName, f.font)]),
) as Record<IconFamily, IconSet>;

export type IconProps = { name: IconName; size: number; color?: ColorValue; style?: StyleProp<TextStyle> };

// Icons stand inside labelled controls, so assistive tools pass over the glyph itself.
export const Icon = memo(function Icon({ name, size, color, style }: IconProps) {
  const { family, glyph } = iconTable[name];
  const Set = sets[family];
  return <Set name={glyph} size={size} color={color as string | undefined} style={style} aria-hidden importantForAccessibility="no" />;
});
