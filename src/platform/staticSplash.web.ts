// The page's own splash (public/index.html) covers the app until the app's splash, drawn the same
// way, stands beneath it; then it goes, and nothing on screen changes.
export function dismissStaticSplash(): void {
  document.getElementById('static-splash')?.remove();
}
