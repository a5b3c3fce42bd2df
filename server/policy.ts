// Cache rules and the app page's protective headers.
import { createHash } from 'node:crypto';

// Content-hashed files of the export: a new build brings new names.
export const IMMUTABLE = 'public, max-age=31536000, immutable';
// The page, the service worker and the manifest: always asked again, answered 304 when unchanged.
export const REVALIDATE = 'no-cache';
// Catalogue replies, games and pictures: browsers revalidate, a shared cache may answer for a
// minute (or the time the server is given) and, while it asks again, for five more.
export const SHARED_SECONDS = 60;
export const sharedCaching = (seconds = SHARED_SECONDS) => `max-age=0, s-maxage=${seconds}, stale-while-revalidate=300`;
// Errors are never kept: the next request may well succeed.
export const NO_STORE = 'no-store';

// A name the bundler gave a hash of its content ("index-1338…e6.js", "Feather.ca4b…5f.ttf").
const HASHED = /[.-][0-9a-f]{8,}(@\d+x)?\.[A-Za-z0-9]+$/;

export function webRootCaching(relativePath: string): string {
  const name = relativePath.split('/').pop() ?? '';
  if (/^(sw|service-worker)\.js$|\.webmanifest$|^manifest\.json$|\.html?$/.test(name)) return REVALIDATE;
  return HASHED.test(name) ? IMMUTABLE : REVALIDATE;
}

// What games may use, for the app page itself and for frames from the games' origin; the powerful
// features no one here uses are off for both. Anything unnamed keeps the browser's default, which
// leaves frames of another origin without it (clipboard reading is one: the app's tests read back
// what Share copied).
const GAME_FEATURES = ['fullscreen', 'gamepad', 'autoplay', 'accelerometer', 'gyroscope'];
// The app's own Share copies its link where the browser has no share sheet.
const APP_FEATURES = ['clipboard-write'];
const DENIED = ['camera', 'microphone', 'geolocation', 'payment', 'usb', 'serial', 'hid', 'midi', 'magnetometer', 'display-capture', 'xr-spatial-tracking', 'publickey-credentials-get', 'screen-wake-lock', 'idle-detection'];

export function permissionsPolicy(gamesOrigin: string): string {
  return [
    ...GAME_FEATURES.map((f) => `${f}=(self "${gamesOrigin}")`),
    ...APP_FEATURES.map((f) => `${f}=(self)`),
    ...DENIED.map((f) => `${f}=()`),
  ].join(', ');
}

// Inline scripts the page carries are allowed by their hash, nothing else inline.
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2] === '') continue;
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return out;
}

export function contentSecurityPolicy(scriptHashes: string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.map((h) => ' ' + h).join('')}`,
    // The web renderer writes its styles inline.
    "style-src 'self' 'unsafe-inline'",
    // Pictures, replies and games may live on any host the catalogue names.
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
    "connect-src 'self' http: https:",
    'frame-src http: https:',
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

// Publisher pages and API replies: the web player frames them from the app's own page (the same
// origin), and no other site may.
export const FRAMED_BY_APP: Readonly<Record<string, string>> = { 'Content-Security-Policy': "frame-ancestors 'self'" };

export function appPageHeaders(html: string, gamesOrigin: string): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(inlineScriptHashes(html)),
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': permissionsPolicy(gamesOrigin),
  };
}
