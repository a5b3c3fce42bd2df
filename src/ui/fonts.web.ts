// Poppins in the browser: the page declares the faces (scripts/finish-web.ts writes them into
// index.html and preloads the Latin parts), so the first paint never waits for a font. A page
// without them (the development server) gets the same rules here. Nothing is waited for.
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import { log } from '@/platform/log';

import { fontFaceCss } from '@/ui/fontFaceCss';
import { iconFonts } from '@/ui/iconFonts.generated';
import { webFontFaces } from '@/ui/webFonts.generated';

export function loadAppFonts(): Promise<void> {
  if (typeof document !== 'undefined' && !document.getElementById('app-fonts')) {
    const style = document.createElement('style');
    style.id = 'app-fonts';
    style.textContent = fontFaceCss(webFontFaces.map((f) => ({ ...f, url: Asset.fromModule(f.file).uri })));
    document.head.appendChild(style);
  }
  // The icon fonts are registered while the splash shows, in a task of their own: an icon drawn
  // before its font is known registers it on mount, and the font check then lays out the whole
  // dashboard.
  setTimeout(() => {
    const fonts = Object.fromEntries(Object.values(iconFonts).map((f) => [f.fontName, f.font]));
    Font.loadAsync(fonts).catch((e: unknown) => log(`Icon fonts: ${String(e)}`));
  }, 0);
  return Promise.resolve();
}
