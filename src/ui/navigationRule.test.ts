/*
 * Pins the navigation rule to tables of an address and the exact decision wanted for it. Small
 * builders spell out the decisions, and one shared list runs under both Android and iOS, each
 * adding rows of its own because Android alone looks for the word "intent" first. A further
 * Android check walks intent addresses through the rule and looks at what would reach the opener.
 * The last two blocks test the string helpers the rule relies on, escaping and package extraction,
 * directly.
 */
import { decideNavigation, encodeKeepingEscapes, intentPackage, NavigationDecision } from './navigationRule';

const load: NavigationDecision = { load: true };
const cancel: NavigationDecision = { load: false };
const handOver = (url: string): NavigationDecision => ({ load: false, action: { type: 'handOver', url } });
/**
 * The two addresses differ just for a rewritten maps intent: the opener is asked about the https
 * form, while the web view falls back to the address as it came.
 */
const openOrLoad = (url: string, loadUrl = url): NavigationDecision => ({
  load: false,
  action: { type: 'openOrLoad', url, loadUrl },
});
const store = (androidPackage: string): NavigationDecision => ({
  load: false,
  action: { type: 'openStorePage', androidPackage },
});

const mapsIntent = 'intent://maps.example.com/?q=cafe#Intent;scheme=https;end';
/**
 * Must not contain "maps", or the rewrite would win over the package. The text between id%3D and
 * #Intent gives com.example.game_2.
 */
const storeIntent = 'intent://details?id%3Dcom.example.game_2#Intent;scheme=market;end';

// Cases in the order the rule tests them; the first test that applies decides.
const sharedCases: [string, string, NavigationDecision][] = [
  ['linkedin', 'https://www.linkedin.com/company/x', handOver('https://www.linkedin.com/company/x')],
  ['market', 'market://details?id=com.x', handOver('market://details?id=com.x')],
  ['whatsapp app link, not encoded', 'whatsapp://send?text=a b', handOver('whatsapp://send?text=a b')],
  ['whatsapp encoded space dropped', 'whatsapp://send/?phone=%20123', handOver('whatsapp://send/?phone=123')],
  ['truecaller', 'truecaller://call/1', handOver('truecaller://call/1')],
  ['pinterest', 'https://pinterest.com/pin/1', handOver('https://pinterest.com/pin/1')],
  ['snapchat', 'https://snapchat.com/add/x', handOver('https://snapchat.com/add/x')],
  ['instagram', 'https://instagram.com/x y', handOver('https://instagram.com/x%20y')],
  ['play store web host', 'https://play.google.com/store/apps', handOver('https://play.google.com/store/apps')],
  ['mailto', 'mailto:a@b.c', handOver('mailto:a@b.c')],
  ['tel', 'tel:+123', handOver('tel:+123')],
  ['tel inside a word', 'https://x.com/?q=hotel:paris', handOver('https://x.com/?q=hotel:paris')],
  ['telegram share', 'https://t.me/?share=telegram', handOver('https://t.me/?share=telegram')],
  ['messenger', 'https://messenger.com/t/x', handOver('https://messenger.com/t/x')],
  [
    'whatsapp api plus dropped when a trigger is present',
    'https://api.whatsapp.com/send?phone=+4912&text=tel:',
    handOver('https://api.whatsapp.com/send?phone=4912&text=tel:'),
  ],
  ['whatsapp api alone loads in page', 'https://api.whatsapp.com/send?phone=+4912', load],
  ['existing escape kept', 'https://instagram.com/a%20b', handOver('https://instagram.com/a%20b')],
  ['stray percent encoded', 'https://instagram.com/100%', handOver('https://instagram.com/100%25')],
  ['case-sensitive triggers', 'TEL:123', openOrLoad('TEL:123')],
  ['https', 'https://games.example.com/play', load],
  ['http', 'http://games.example.com/', load],
  ['scheme case ignored', 'HTTPS://games.example.com/', load],
  ['chrome', 'chrome://version', load],
  ['data', 'data:text/html,<b>x</b>', load],
  ['javascript', 'javascript:void(0)', load],
  ['about', 'about:blank', load],
  ['custom scheme', 'fb://profile/1', openOrLoad('fb://profile/1')],
  ['no scheme', 'games.example.com', openOrLoad('games.example.com')],
];

describe('decideNavigation', () => {
  // The shared rows can run here because none of them contains "intent"; one that did would leave
  // the trigger tests and be decided as an intent. In the row with the end marker first, #Intent
  // sits at index 10 and the id would start at 23, so no package is found and the navigation is
  // cancelled.
  it.each<[string, string, NavigationDecision]>([
    ['maps intent rewritten', mapsIntent, openOrLoad(mapsIntent.replace('intent://', 'https://'), mapsIntent)],
    ['an https page naming intent and maps goes to an app that can open it', 'https://maps.example.com/?q=intent', openOrLoad('https://maps.example.com/?q=intent')],
    ['no scheme, naming intent and maps', 'xintentmaps', openOrLoad('xintentmaps')],
    ['an intent address with nothing to rewrite loads as it came', 'intent:maps?q=cafe', load],
    ['store intent', storeIntent, store('com.example.game_2')],
    ['intent before a trigger', 'intent://x?id%3Dcom.a#Intent;tel:', store('com.a')],
    ['intent without id', 'intent://x#Intent;end', cancel],
    ['intent without end marker', 'intent://x?id%3Dcom.a', cancel],
    ['end marker before id', 'intent://x#Intent;id%3Dcom.a', cancel],
    ['package with a bad character', 'intent://x?id%3Dcom.a;evil#Intent', cancel],
    ['package segment starting with a digit', 'intent://x?id%3Dcom.1a#Intent', cancel],
    ['empty package', 'intent://x?id%3D#Intent', cancel],
    ...sharedCases,
  ])('android: %s', (_name, url, want) => {
    expect(decideNavigation(url, 'android')).toEqual(want);
  });

  // Without the intent test, such an address is judged like any other: a trigger inside it hands
  // it over, an https scheme loads, and the bare intent scheme, not being an in-page one, becomes
  // a question to the opener.
  it.each<[string, string, NavigationDecision]>([
    ['intent skips the intent test', 'intent://x?id%3Dcom.a#Intent;end', openOrLoad('intent://x?id%3Dcom.a#Intent;end')],
    ['intent with a trigger goes to test 2', 'intent://maps?q=tel:1', handOver('intent://maps?q=tel:1')],
    ['https intent page loads', 'https://x.com/intent', load],
    ...sharedCases,
  ])('ios: %s', (_name, url, want) => {
    expect(decideNavigation(url, 'ios')).toEqual(want);
  });

  it('on Android no address of the intent scheme reaches the opener unrewritten', () => {
    const urls = [mapsIntent, storeIntent, 'intent://maps#x', 'intent:maps', 'intent:maps?q=1&x=intent://', 'intent:tel:1'];
    for (const url of urls) {
      const d = decideNavigation(url, 'android');
      if (d.action?.type === 'handOver' || d.action?.type === 'openOrLoad') {
        expect(d.action.url).not.toContain('intent:');
      }
    }
  });
});

describe('encodeKeepingEscapes', () => {
  // An escape counts when two hex digits follow the percent sign: in %zz%41 the first percent
  // becomes %25 and %41 is copied through. The lone surrogate would make encodeURI throw, so it
  // comes out as the UTF-8 bytes of U+FFFD.
  it.each([
    ['a b', 'a%20b'],
    ['a%20b', 'a%20b'],
    ['%2', '%252'],
    ['%zz%41', '%25zz%41'],
    ["!#$&'()*+,-./:;=?@_~", "!#$&'()*+,-./:;=?@_~"],
    ['ü', '%C3%BC'],
    ['\uD800x', '%EF%BF%BDx'],
  ])('%s', (input, want) => {
    expect(encodeKeepingEscapes(input)).toBe(want);
  });
});

describe('intentPackage', () => {
  // A single segment such as app is accepted. An empty segment or one starting with an underscore
  // gives null, since each segment has to start with a letter.
  it.each([
    ['x?id%3Dcom.example.app#Intent', 'com.example.app'],
    ['x?id%3Dapp#Intent', 'app'],
    ['x?id%3Dcom..a#Intent', null],
    ['x?id%3D_a#Intent', null],
  ])('%s', (url, want) => {
    expect(intentPackage(url)).toBe(want);
  });
});
