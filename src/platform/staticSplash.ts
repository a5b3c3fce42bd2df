// Phones have no page splash: the native splash screen hands over by itself.
export function dismissStaticSplash(): void {}
