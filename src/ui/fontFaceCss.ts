// The @font-face rules of the web's Poppins parts: shown with a fallback until each arrives.
export type WebFontFace = { family: string; weight: string; unicodeRange: string };

export function fontFaceCss(faces: readonly (WebFontFace & { url: string })[]): string {
  return faces
    .map(
      (f) =>
        `@font-face{font-family:${f.family};font-style:normal;font-weight:${f.weight};font-display:swap;` +
        `src:url(${f.url}) format("woff2");unicode-range:${f.unicodeRange}}`,
    )
    .join('\n');
}
