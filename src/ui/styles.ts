// Text styles, corners, shadows and boxes. Everything that follows the look is read when the
// helper is called, so a rebuilt screen picks up a change of look.
import type { BoxShadowValue, ColorValue, TextStyle, ViewStyle } from 'react-native';

import {
  currentTheme,
  fontFamilyFor,
  fontWeightBoldGlobal,
  fontWeightPrimaryGlobal,
  fontWeightSecondaryGlobal,
  type AppThemeData,
} from '@/ui/AppTheme';
import { shadowColorGlobal, textPrimaryColorGlobal, textSecondaryColorGlobal } from '@/state/AppStore';

export function primaryTextStyle(
  opts: { size?: number; color?: ColorValue; fontFamily?: string } = {},
): TextStyle {
  return {
    fontSize: opts.size ?? 16,
    color: opts.color ?? textPrimaryColorGlobal,
    fontWeight: fontWeightPrimaryGlobal,
    fontFamily: opts.fontFamily ?? fontFamilyFor(fontWeightPrimaryGlobal),
  };
}

export function boldTextStyle(opts: { size?: number; color?: ColorValue } = {}): TextStyle {
  return {
    fontSize: opts.size ?? 16,
    color: opts.color ?? textPrimaryColorGlobal,
    fontWeight: fontWeightBoldGlobal,
    fontFamily: fontFamilyFor(fontWeightBoldGlobal),
  };
}

export function secondaryTextStyle(opts: { color?: ColorValue; letterSpacing?: number } = {}): TextStyle {
  const style: TextStyle = {
    fontSize: 14,
    color: opts.color ?? textSecondaryColorGlobal,
    fontWeight: fontWeightSecondaryGlobal,
    fontFamily: fontFamilyFor(fontWeightSecondaryGlobal),
  };
  if (opts.letterSpacing !== undefined) style.letterSpacing = opts.letterSpacing;
  return style;
}

export function radius(r: number): ViewStyle {
  return { borderRadius: r };
}

export function radiusWidget(r = 8): ViewStyle {
  return { borderRadius: r };
}

// Kept though unused: one of the named corner helpers (@public tells the unused-export check).
/** @public */
export function radiusCircular(r: number): number {
  return r;
}

export function defaultBoxShadow(
  opts: { shadowColor?: ColorValue; blurRadius?: number; spreadRadius?: number } = {},
): BoxShadowValue[] {
  return [
    {
      offsetX: 0,
      offsetY: 0,
      color: opts.shadowColor ?? shadowColorGlobal,
      blurRadius: opts.blurRadius ?? 4,
      spreadDistance: opts.spreadRadius ?? 1,
    },
  ];
}

export type BoxShape = 'rectangle' | 'circle';

export function boxDecorationWithShadowWidget(
  opts: {
    backgroundColor?: ColorValue;
    borderRadius?: number;
    boxShape?: BoxShape;
    // a CSS gradient, e.g. 'linear-gradient(180deg, #0000, #000C)'
    gradient?: string;
  } = {},
): ViewStyle {
  const style: ViewStyle = {
    backgroundColor: opts.backgroundColor ?? '#FFFFFF',
    boxShadow: defaultBoxShadow(),
  };
  if (opts.boxShape === 'circle') style.borderRadius = 9999;
  else if (opts.borderRadius !== undefined) style.borderRadius = opts.borderRadius;
  if (opts.gradient) style.experimental_backgroundImage = opts.gradient;
  return style;
}

export function boxDecorationRoundedWithShadowWidget(): ViewStyle {
  return {
    backgroundColor: '#FFFFFF',
    ...radiusWidget(6),
    boxShadow: defaultBoxShadow({ shadowColor: shadowColorGlobal, blurRadius: 5, spreadRadius: 1 }),
  };
}

// Durations and waits, in milliseconds.
export const seconds = (n: number): number => n * 1000;
// Kept though unused: the named duration helpers come as a pair.
/** @public */
export const milliseconds = (n: number): number => n;
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// What a screen reads from its surroundings.
// Kept though unused: the named readers of the surroundings come as a set.
/** @public */
export function theme(): AppThemeData {
  return currentTheme();
}
/** @public */
export function scaffoldBackgroundColor(): string {
  return currentTheme().scaffoldBackgroundColor;
}
export function cardColor(): string {
  return currentTheme().cardColor;
}
export function iconColor(): string {
  return currentTheme().iconColor;
}
