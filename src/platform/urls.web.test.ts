/*
 * Checks the browser's rewriting of app addresses as a plain text function: nothing is opened, and
 * a row pairs an address with the exact result expected. The hosts come from buildSettings, so the
 * rows hold for any configured hosts.
 */
import { buildSettings } from '@/config/buildSettings';

import { webOpening } from './webOpening';

const api = `https://${buildSettings.whatsappApiHost}/send?`;
const store = `https://${buildSettings.playStoreHost}/store/apps/details?`;

describe('web opening of a link for another app', () => {
  // Two rows guard the edges of the patterns: a market search keeps its address because just
  // details links are rewritten, and "hotel:" inside a query is not taken for "tel:".
  it.each([
    ['whatsapp://send?phone=4912345', { how: 'tab', url: api + 'phone=4912345' }],
    ['whatsapp://send/?phone=4912', { how: 'tab', url: api + 'phone=4912' }],
    ['whatsapp://send?text=hi', { how: 'tab', url: api + 'text=hi' }],
    ['tel://+49 123', { how: 'browser', url: 'tel:+49 123' }],
    ['tel:123', { how: 'browser', url: 'tel:123' }],
    ['mailto:a@b.c', { how: 'browser', url: 'mailto:a@b.c' }],
    ['market://details?id=com.x.racer&hl=en', { how: 'tab', url: store + 'id=com.x.racer&hl=en' }],
    ['market://search?q=racer', { how: 'tab', url: 'market://search?q=racer' }],
    ['https://instagram.com/pixora', { how: 'tab', url: 'https://instagram.com/pixora' }],
    ['https://x.com/?q=hotel:paris', { how: 'tab', url: 'https://x.com/?q=hotel:paris' }],
  ])('%s', (url, want) => {
    expect(webOpening(url)).toEqual(want);
  });
});
