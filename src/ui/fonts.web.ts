// Poppins in the browser: the page declares the faces (scripts/finish-web.ts writes them into
// index.html and preloads the Latin parts), so the first paint never waits for a font. A page
// without them (the development server) gets the same rules here. Nothing is waited for.
import { Asset } from 'expo-asset';

import { fontFaceCss } from '@/ui/fontFaceCss';
import { webFontFaces } from '@/ui/webFonts.generated';

export function loadAppFonts(): Promise<void> {
  if (typeof document !== 'undefined' && !document.getElementById('app-fonts')) {
    const style = document.createElement('style');
    style.id = 'app-fonts';
    style.textContent = fontFaceCss(webFontFaces.map((f) => ({ ...f, url: Asset.fromModule(f.file).uri })));
    document.head.appendChild(style);
  }
  return Promise.resolve();
}
