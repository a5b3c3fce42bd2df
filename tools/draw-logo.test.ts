// The store pictures the drawing script made for each brand, read back from their PNG files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import pixora from '../brand.json';
import other from '../src/testing/brands/other/brand.json';

/**
 * Decodes each brand's PNG files and checks their size, opacity, colour and drawn area. readPng
 * inflates the pixel data once and returns a Picture whose rgba cuts single pixels out of it; the
 * suite runs for each brand, with paths from its brand.json. The decoder does not check the layout
 * it expects, so a PNG of another form would be misread, not refused.
 */
type Picture = { width: number; height: number; rgba: (x: number, y: number) => number[] };

// Our PNG writer's files: 8-bit RGBA, one IDAT, no row filter.
function readPng(file: string): Picture {
  const b = readFileSync(file);
  // The header chunk comes first: 8 bytes of signature, 4 of length and 4 of type put the width at
  // 16.
  const width = b.readUInt32BE(16);
  const height = b.readUInt32BE(20);
  let at = 8;
  const idat: Buffer[] = [];
  while (at < b.length) {
    const len = b.readUInt32BE(at);
    if (b.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(b.subarray(at + 8, at + 8 + len));
    // 12 is the length, the type and the checksum, 4 bytes each.
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // Each row begins with its filter byte, so 1,024 pixels take 4,097 bytes, and rgba adds 1 to
  // step over it.
  const row = width * 4 + 1;
  return {
    width,
    height,
    rgba: (x, y) => [...raw.subarray(y * row + 1 + x * 4, y * row + 1 + x * 4 + 4)],
  };
}

const hex = (c: number[]) => '#' + c.slice(0, 3).map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('');

describe.each([
  ['Pixora', pixora, join(__dirname, '..')],
  ['the second brand', other, join(__dirname, '../src/testing/brands/other')],
])('the store pictures of %s', (_, brand, root) => {
  const at = (path: string) => readPng(join(root, path));

  it('an opaque 1,024 × 1,024 icon on the brand colour', () => {
    const icon = at(brand.icon);
    expect([icon.width, icon.height]).toEqual([1024, 1024]);
    let translucent = 0;
    for (let y = 0; y < 1024; y++) for (let x = 0; x < 1024; x++) if (icon.rgba(x, y)[3] !== 255) translucent++;
    expect(translucent).toBe(0);
    expect(hex(icon.rgba(0, 0))).toBe(brand.colors.brand);
  });

  it('an adaptive foreground drawn only inside the safe zone launchers never cut', () => {
    const fg = at(brand.adaptiveIcon.foregroundImage);
    // Launchers keep a circle of radius 33 in a 108-unit canvas, here about 312.9 pixels.
    const safe = (1024 * 33) / 108;
    let drawn = 0;
    let farthest = 0;
    for (let y = 0; y < 1024; y++)
      for (let x = 0; x < 1024; x++) {
        if (fg.rgba(x, y)[3] === 0) continue;
        drawn++;
        // Half a pixel is added to measure from pixel centres.
        farthest = Math.max(farthest, Math.hypot(x + 0.5 - 512, y + 0.5 - 512));
      }
    expect(farthest).toBeLessThanOrEqual(safe);
    // An empty picture would pass the distance check with 0, so about 1% of the pixels must be
    // drawn.
    expect(drawn).toBeGreaterThan(1024 * 10);
  });

  it.each([
    ['a splash tile', () => brand.splash.image, 1024],
    ['an in-app logo', () => brand.logo, 512],
  ])('%s in the brand colour', (_, path, size) => {
    const tile = at(path());
    expect([tile.width, tile.height]).toEqual([size, size]);
    // Samples the middle of the width, a tenth down: (512, 102) or (256, 51).
    expect(hex(tile.rgba(size / 2, Math.round(size / 10)))).toBe(brand.colors.brand);
  });
});
