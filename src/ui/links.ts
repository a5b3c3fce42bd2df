// The app's own addresses: the same paths on the web and, on phones, on the link host (opened by
// the app through app links and universal links).
import { buildSettings } from '@/config/buildSettings';
import { isWeb } from '@/platform/device';

export function gamePath(id: string): string {
  return '/game/' + encodeURIComponent(id);
}

function origin(): string {
  if (isWeb() && typeof window !== 'undefined' && window.location) return window.location.origin;
  return 'https://' + buildSettings.linkHost;
}

// A publisher's page in the app's look: the page runs in a sandbox of its own and cannot read the
// app's storage, so the look travels in its address (`look=dark` or `look=light`).
export function inLook(url: string, dark: boolean): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  parsed.searchParams.set('look', dark ? 'dark' : 'light');
  return parsed.href;
}

// The site itself: what a browser shares as the app.
export function siteAddress(): string {
  return origin() + '/';
}

export function gameAddress(id: string): string {
  return origin() + gamePath(id);
}
