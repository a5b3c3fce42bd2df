// In a browser an address for another app opens in a new tab, in the form a browser can take:
// WhatsApp's own scheme becomes its web address, the store app's link its store page, and a
// telephone or mail link goes to the browser itself, which hands it to whatever places calls or
// writes mail.
import { storeWebPage } from './storePage';
import { webOpening } from './webOpening';

export { storeWebPage };

export async function canOpenUrl(_url: string): Promise<boolean> {
  return true;
}

export async function openUrl(url: string): Promise<void> {
  const opening = webOpening(url);
  if (opening.how === 'browser') window.location.assign(opening.url);
  else window.open(opening.url, '_blank', 'noopener,noreferrer');
}

export async function openStorePage(androidPackage: string): Promise<void> {
  await openUrl(storeWebPage(androidPackage));
}

// The page's own address is read by the navigator; no other app hands addresses to a tab.
export function initialUrl(): Promise<string | null> {
  return Promise.resolve(null);
}

export function onUrl(_listener: (url: string) => void): () => void {
  return () => {};
}
