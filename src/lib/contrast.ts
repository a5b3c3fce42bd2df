// Contrast of two #RRGGBB colours as screen readers' guidelines measure it, and a lighter shade of
// a colour that reads on dark backgrounds (a dark brand colour vanishes on a near-black screen).

function channels(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a #RRGGBB colour: ${hex}`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function toHex(c: number): string {
  return Math.round(c).toString(16).padStart(2, '0').toUpperCase();
}

// `amount` 0 keeps the colour, 1 is white.
export function tint(hex: string, amount: number): string {
  return '#' + channels(hex).map((c) => toHex(c + (255 - c) * amount)).join('');
}

// The colour itself when it already stands out enough from every background, else the least
// tint of it that does.
export function readableOn(hex: string, backgrounds: string[], minimum = 3): string {
  for (let step = 0; step <= 100; step++) {
    const shade = tint(hex, step / 100);
    if (backgrounds.every((bg) => contrastRatio(shade, bg) >= minimum)) return shade;
  }
  return '#FFFFFF';
}
