// What the game player does with a navigation inside its page. Pure and synchronous: the web view
// wants its answer at once (Android takes a late one as allow), so anything that needs a platform
// question comes back as "cancel, then this action", and the screen carries the action out.
import { buildSettings } from '@/config/buildSettings';

export type NavigationPlatform = 'android' | 'ios' | 'web';

export type PlatformAction =
  // Open the store page of this Android package.
  | { type: 'openStorePage'; androidPackage: string }
  // Ask whether some app can open `url`, then hand it over whatever the answer (without waiting).
  | { type: 'handOver'; url: string }
  // Open `url` when some app can; otherwise load `loadUrl` in the web view, skipping this rule.
  | { type: 'openOrLoad'; url: string; loadUrl: string };

export interface NavigationDecision {
  load: boolean;
  action?: PlatformAction;
}

const LOAD: NavigationDecision = Object.freeze({ load: true });
const CANCEL: NavigationDecision = Object.freeze({ load: false });

export interface NavigationTexts {
  triggers: readonly string[];
  whatsappPlusPrefix: string;
}

// Built from the build settings, so the service domains stay settings rather than literals.
export function navigationTexts(s: typeof buildSettings = buildSettings): NavigationTexts {
  return {
    triggers: [
      s.linkedinDomain,
      'market://',
      'whatsapp://',
      'truecaller://',
      s.pinterestDomain,
      s.snapchatDomain,
      s.instagramDomain,
      s.playStoreHost,
      'mailto:',
      'tel:',
      'share=telegram',
      s.messengerDomain,
    ],
    whatsappPlusPrefix: 'https://' + s.whatsappApiHost + '/send?phone=+',
  };
}

const defaultTexts = navigationTexts();

const WHATSAPP_SPACE_PREFIX = 'whatsapp://send/?phone=%20';
const WHATSAPP_PREFIX = 'whatsapp://send/?phone=';
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)*$/;
const IN_PAGE_SCHEMES = new Set(['http', 'https', 'chrome', 'data', 'javascript', 'about']);

export function decideNavigation(
  url: string,
  platform: NavigationPlatform,
  texts: NavigationTexts = defaultTexts,
): NavigationDecision {
  if (platform === 'android' && url.includes('intent')) return decideIntent(url);

  const triggers = texts.triggers;
  for (let i = 0; i < triggers.length; i++) {
    if (url.includes(triggers[i])) return { load: false, action: { type: 'handOver', url: forOtherApp(url, texts) } };
  }

  if (IN_PAGE_SCHEMES.has(schemeOf(url))) return LOAD;
  return { load: false, action: { type: 'openOrLoad', url, loadUrl: url } };
}

function decideIntent(url: string): NavigationDecision {
  if (url.includes('maps')) {
    const rewritten = url.split('intent://').join('https://');
    // An address that is still of the intent scheme never reaches the opener: the web view may
    // load it. Any other address that names both words is asked about like the rewritten ones.
    if (schemeOf(rewritten) === 'intent') return LOAD;
    return { load: false, action: { type: 'openOrLoad', url: rewritten, loadUrl: url } };
  }
  const androidPackage = intentPackage(url);
  if (androidPackage === null) return CANCEL;
  return { load: false, action: { type: 'openStorePage', androidPackage } };
}

// The package id between "id%3D" and "#Intent", only when it is a valid Android package name.
export function intentPackage(url: string): string | null {
  const marker = url.indexOf('id%3D');
  if (marker < 0) return null;
  const start = marker + 5;
  const end = url.indexOf('#Intent');
  if (end < start) return null;
  const id = url.slice(start, end);
  return PACKAGE_NAME.test(id) ? id : null;
}

function forOtherApp(url: string, texts: NavigationTexts): string {
  let s = url;
  if (s.includes(texts.whatsappPlusPrefix)) {
    s = s.split(texts.whatsappPlusPrefix).join(texts.whatsappPlusPrefix.slice(0, -1));
  } else if (s.includes(WHATSAPP_SPACE_PREFIX)) {
    s = s.split(WHATSAPP_SPACE_PREFIX).join(WHATSAPP_PREFIX);
  }
  if (!s.includes('whatsapp://')) s = encodeKeepingEscapes(s);
  return s;
}

const ESCAPE = /%[0-9A-Fa-f]{2}/g;

// encodeURI, except that a valid %XX escape stays as it is, so an encoded link is not encoded twice.
export function encodeKeepingEscapes(s: string): string {
  if (!s.includes('%')) return encodeSafely(s);
  let out = '';
  let last = 0;
  for (const m of s.matchAll(ESCAPE)) {
    out += encodeSafely(s.slice(last, m.index)) + m[0];
    last = m.index + 3;
  }
  return out + encodeSafely(s.slice(last));
}

// encodeURI throws on a lone surrogate; such a character becomes U+FFFD instead.
function encodeSafely(s: string): string {
  try {
    return encodeURI(s);
  } catch {
    let out = '';
    for (const ch of s) {
      const c = ch.charCodeAt(0);
      out += encodeURI(ch.length === 1 && c >= 0xd800 && c <= 0xdfff ? '\uFFFD' : ch);
    }
    return out;
  }
}

// The scheme in lower case, or '' when the address has none.
export function schemeOf(url: string): string {
  const colon = url.indexOf(':');
  if (colon <= 0) return '';
  const c0 = url.charCodeAt(0) | 0x20;
  if (c0 < 0x61 || c0 > 0x7a) return '';
  for (let i = 1; i < colon; i++) {
    const c = url.charCodeAt(i);
    const lower = c | 0x20;
    const ok = (lower >= 0x61 && lower <= 0x7a) || (c >= 0x30 && c <= 0x39) || c === 0x2b || c === 0x2d || c === 0x2e;
    if (!ok) return '';
  }
  return url.slice(0, colon).toLowerCase();
}
