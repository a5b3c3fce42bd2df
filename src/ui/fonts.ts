// Poppins on phones: one import per face used, loaded before the root mounts.
import * as Font from 'expo-font';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

import type { poppinsWeights } from '@/ui/fontFaces';

const poppinsFaces: Record<(typeof poppinsWeights)[keyof typeof poppinsWeights], number> = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_700Bold,
};

export function loadAppFonts(): Promise<void> {
  return Font.loadAsync(poppinsFaces);
}
