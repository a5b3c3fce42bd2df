// The installable web app's parts in the page: the worker that keeps the app for offline use
// (built over the export; a new one waits for the next visit), and the browser's theme colour.
import { log } from './log';
import { FIRST_CONTENT_WAIT_MS } from './webApp.types';

// The worker precaches the whole shell (about 1.5 MB): on a slow link that would compete with the
// first screen's own requests, so it registers once the first catalogue page is drawn, or after
// FIRST_CONTENT_WAIT_MS when the visit starts elsewhere (a game's address) or that page fails.
let firstContent: (() => void) | undefined;
const firstContentDrawn = new Promise<void>((resolve) => {
  firstContent = resolve;
});

export function markFirstContent(): void {
  firstContent?.();
}

export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const waited = new Promise<void>((resolve) => setTimeout(resolve, FIRST_CONTENT_WAIT_MS));
  void Promise.race([firstContentDrawn, waited]).then(() =>
    navigator.serviceWorker.register('/sw.js').catch((e: unknown) => log('Service worker not registered: ' + String(e))),
  );
}

// The colour the browser draws around the app (its title bar when installed) follows the look.
export function setThemeColour(colour: string): void {
  if (typeof document === 'undefined') return;
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', colour);
}
