// Whether the app's page is shown: a game is paused while its tab is hidden or minimised.
export function appShownNow(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

export function onAppShown(listener: (shown: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const changed = () => listener(appShownNow());
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
