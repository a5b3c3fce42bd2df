// How a browser opens an address meant for another app (see urls.web.ts).
import { buildSettings } from '@/config/buildSettings';

/**
 * The match includes the question mark, so the replacement must end in one; the parameters behind
 * it pass through unchanged.
 */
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
