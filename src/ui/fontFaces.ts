// The Poppins faces the app draws with, by weight: only these ship. Plain data, so the font
// script can read it too.
export const poppinsWeights = {
  '400': 'Poppins_400Regular',
  '500': 'Poppins_500Medium',
  '700': 'Poppins_700Bold',
} as const;

export type FontWeight = keyof typeof poppinsWeights;
