// The two looks of the app. Colours are CSS strings React Native accepts; the ARGB values they
// stand for are noted beside them. The brand colour and the palette come from the brand file.
import type { Theme } from '@react-navigation/native';

import { brand } from '@/config/brand';
import { readableOn } from '@/lib/contrast';
import { appStore } from '@/state/AppStore';
import { poppinsWeights, type FontWeight } from '@/ui/fontFaces';

export const brandColor = brand.colors.brand;

export type { FontWeight } from '@/ui/fontFaces';

export const fontWeightPrimaryGlobal: FontWeight = '400';
export const fontWeightSecondaryGlobal: FontWeight = '400';
export const fontWeightBoldGlobal: FontWeight = '700';

// Android ignores fontWeight on a custom family, so every weight gets a face of its own.
const faceByWeight: Record<FontWeight, string> = poppinsWeights;

export function fontFamilyFor(weight: FontWeight | number = '400'): string {
  return faceByWeight[String(weight) as FontWeight] ?? faceByWeight['400'];
}

export type ColorScheme = {
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
};

export type CheckboxLook = {
  fillColor: string;
  checkColor: string;
  padded: boolean;
  borderRadius: number;
};

export type AppThemeData = Theme & {
  scaffoldBackgroundColor: string;
  primaryColor: string;
  cardColor: string;
  iconColor: string;
  dividerColor: string;
  errorColor: string;
  inputFillColor: string;
  // What marks a chosen item (a radio, the tab's dot, a switch that is on).
  selectedColor: string;
  fontFamily: string;
  scheme: ColorScheme;
  // undefined keeps the toolkit's own check box look
  checkbox: CheckboxLook | undefined;
};

function fonts(): Theme['fonts'] {
  return {
    regular: { fontFamily: faceByWeight['400'], fontWeight: '400' },
    medium: { fontFamily: faceByWeight['500'], fontWeight: '500' },
    bold: { fontFamily: faceByWeight['700'], fontWeight: '700' },
    heavy: { fontFamily: faceByWeight['700'], fontWeight: '700' },
  };
}

const red = '#F44336';
const redAccent = '#FF5252';

function buildLight(): AppThemeData {
  const scaffold = brand.colors.lightBackground;
  const card = '#FFFFFF';
  return {
    dark: false,
    colors: {
      primary: brandColor,
      background: scaffold,
      card,
      text: '#2E3033',
      border: '#EAEAEA',
      notification: red,
    },
    fonts: fonts(),
    scaffoldBackgroundColor: scaffold,
    primaryColor: brandColor,
    cardColor: card,
    iconColor: '#000000',
    dividerColor: '#EAEAEA',
    errorColor: red,
    inputFillColor: 'rgba(0,0,0,0.04)', // 0x0A000000
    selectedColor: brandColor,
    fontFamily: 'Poppins',
    scheme: {
      brightness: 'light',
      primary: brandColor,
      onPrimary: '#FFFFFF',
      secondary: '#FFFFFF',
      onSecondary: '#000000',
      error: red,
      onError: redAccent,
      background: '#FFFFFF',
      onBackground: '#000000',
      surface: '#FFFFFF',
      onSurface: '#000000',
    },
    checkbox: { fillColor: brandColor, checkColor: '#FFFFFF', padded: true, borderRadius: 20 },
  };
}

function buildDark(): AppThemeData {
  const scaffold = brand.colors.darkBackground;
  const card = '#424242'; // the toolkit's dark card
  const divider = 'rgba(255,255,255,0.24)'; // 0x3DFFFFFF
  return {
    dark: true,
    colors: {
      primary: brandColor,
      background: scaffold,
      card,
      text: '#FFFFFF',
      border: divider,
      notification: red,
    },
    fonts: fonts(),
    scaffoldBackgroundColor: scaffold,
    primaryColor: '#212121', // the toolkit's dark primary
    cardColor: card,
    iconColor: '#FFFFFF',
    dividerColor: divider,
    errorColor: red,
    inputFillColor: 'rgba(255,255,255,0.1)', // 0x1AFFFFFF
    // A dark brand colour vanishes on the dark screens: the brand's own dark shade, or the least
    // tint of its colour that stands out 3:1 from the screen and the cards.
    selectedColor: brand.colors.brandDark ?? readableOn(brandColor, [scaffold, card]),
    fontFamily: 'Poppins',
    scheme: {
      brightness: 'dark',
      primary: brandColor,
      onPrimary: '#000000',
      secondary: '#FFFFFF',
      onSecondary: '#FFFFFF',
      error: red,
      onError: redAccent,
      background: '#000000',
      onBackground: '#FFFFFF',
      surface: '#000000',
      onSurface: '#FFFFFF',
    },
    checkbox: undefined,
  };
}

let light: AppThemeData | undefined;
let dark: AppThemeData | undefined;

// Built once, on first use, and never changed.
export const AppTheme = {
  get lightTheme(): AppThemeData {
    return (light ??= Object.freeze(buildLight()) as AppThemeData);
  },
  get darkTheme(): AppThemeData {
    return (dark ??= Object.freeze(buildDark()) as AppThemeData);
  },
};

export function currentTheme(): AppThemeData {
  return appStore.isDarkModeOn ? AppTheme.darkTheme : AppTheme.lightTheme;
}

// Fixed colours outside the themes.
export const unselectedTabColor = brand.colors.unselectedTab;
export const favouriteHeartColor = brand.colors.favourite;
