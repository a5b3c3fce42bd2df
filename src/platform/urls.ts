// The platform's URL services on Android and iOS.
import { Linking } from 'react-native';

import { storeWebPage } from './storePage';

export { storeWebPage };

export async function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

// The store app when there is one, its web page otherwise.
export async function openStorePage(androidPackage: string): Promise<void> {
  const market = `market://details?id=${encodeURIComponent(androidPackage)}`;
  try {
    if (await Linking.canOpenURL(market)) {
      await Linking.openURL(market);
      return;
    }
  } catch {
    // fall through to the web page
  }
  await Linking.openURL(storeWebPage(androidPackage));
}
