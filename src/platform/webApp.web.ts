// The installable web app's parts in the page: the worker that keeps the app for offline use
// (built over the export; a new one waits for the next visit), and the browser's theme colour.
import { log } from './log';

export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch((e: unknown) => log('Service worker not registered: ' + String(e)));
}

// The colour the browser draws around the app (its title bar when installed) follows the look.
export function setThemeColour(colour: string): void {
  if (typeof document === 'undefined') return;
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', colour);
}
