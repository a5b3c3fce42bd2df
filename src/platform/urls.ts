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

// The store app when there is one, its web page otherwise. Opening is the test: the can-open
// query does not see the store without a package-visibility entry in the build.
export async function openStorePage(androidPackage: string): Promise<void> {
  const market = `market://details?id=${encodeURIComponent(androidPackage)}`;
  try {
    await Linking.openURL(market);
  } catch {
    await Linking.openURL(storeWebPage(androidPackage));
  }
}

// The address that started the app (a link into it), and those that arrive while it runs.
export function initialUrl(): Promise<string | null> {
  return Linking.getInitialURL().then(
    (url) => (typeof url === 'string' && url !== '' ? url : null),
    () => null,
  );
}

export function onUrl(listener: (url: string) => void): () => void {
  const sub = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => sub.remove();
}
