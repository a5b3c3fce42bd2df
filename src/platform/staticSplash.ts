// Phones have no page splash: the native splash screen hands over by itself.
export function dismissStaticSplash(): void {}

// How long the splash has been on screen before the app's splash screen came: none on phones.
export function splashShownForMs(): number {
  return 0;
}
