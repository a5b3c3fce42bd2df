// In a browser an address for another app opens in a new tab, in the form a browser can take:
// WhatsApp's own scheme becomes its web address, the store app's link its store page, and a
// telephone or mail link goes to the browser itself, which hands it to whatever places calls or
// writes mail.
import { buildSettings } from '@/config/buildSettings';

import { storeWebPage } from './storePage';

export { storeWebPage };

const WHATSAPP_SEND = /^whatsapp:\/\/send\/?\?/;
const STORE_DETAILS = /^market:\/\/details\?/;
const HANDED_TO_BROWSER = /^(tel|mailto):(\/\/)?/i;

export type WebOpening = { how: 'tab' | 'browser'; url: string };

export function webOpening(url: string): WebOpening {
  if (WHATSAPP_SEND.test(url)) return { how: 'tab', url: url.replace(WHATSAPP_SEND, `https://${buildSettings.whatsappApiHost}/send?`) };
  if (STORE_DETAILS.test(url)) return { how: 'tab', url: url.replace(STORE_DETAILS, `https://${buildSettings.playStoreHost}/store/apps/details?`) };
  const handed = HANDED_TO_BROWSER.exec(url);
  if (handed) return { how: 'browser', url: handed[1].toLowerCase() + ':' + url.slice(handed[0].length) };
  return { how: 'tab', url };
}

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
