// The page's own splash (public/index.html) covers the app until the app's splash, drawn the same
// way, stands beneath it; then it goes, and nothing on screen changes.
export function dismissStaticSplash(): void {
  document.getElementById('static-splash')?.remove();
}

// The page's splash is the page's first paint: the two seconds of the splash began there, not when
// the script had arrived and run.
export function splashShownForMs(): number {
  if (typeof document === 'undefined' || !document.getElementById('static-splash')) return 0;
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}
