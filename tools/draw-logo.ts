// Draws the app's pictures from one mark: a play button among pixel squares.
//   tsx tools/draw-logo.ts [brand.json]
// From the brand file (the project's by default) it takes the brand colour and the paths of the
// store pictures, all drawn at 1,024 × 1,024: the icon (full bleed: iOS rounds it itself), the
// adaptive-icon foreground (transparent, the mark inside the safe zone the launchers never cut)
// and the splash picture (the rounded tile); and the in-app logo at 512 (the tile again; the
// project's own is assets/ic_logo.png). For the project's own brand it also draws the web app's
// icons in assets/web/: full bleed at 192 and 512, and a maskable one whose mark stays inside the
// circle any mask keeps.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { Canvas, RGBA } from './png';

type Brand = {
  colors: { brand: string };
  logo: string;
  icon: string;
  adaptiveIcon: { foregroundImage: string };
  splash: { image: string };
};

const accent: RGBA = [255, 196, 61, 255];
const white: RGBA = [255, 255, 255, 255];

function rgba(hex: string): RGBA {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

// The mark in a 512-unit square centred on (256, 256), drawn at `scale` around (cx, cy). Its
// farthest points (the corner squares) lie 266 units from the centre.
function drawMark(c: Canvas, cx: number, cy: number, scale: number): void {
  const at = (u: number, v: number): [number, number] => [cx + (u - 256) * scale, cy + (v - 256) * scale];
  c.circle(cx, cy, 150 * scale, [255, 255, 255, 40]);
  c.polygon([at(206, 160), at(206, 352), at(360, 256)], white);
  const cell = 34;
  for (const [gx, gy] of [[2, 2], [3, 2], [11, 3], [2, 11], [11, 11], [12, 10], [10, 12]]) {
    const [x, y] = at(gx * cell, gy * cell);
    c.roundedRect(x, y, (cell - 6) * scale, (cell - 6) * scale, 6 * scale, accent);
  }
}

// The rounded brand tile with the mark, as the in-app logo and the splash show it.
function tile(size: number, brand: RGBA): Canvas {
  const k = size / 512;
  const c = new Canvas(size, size);
  c.roundedRect(16 * k, 16 * k, size - 32 * k, size - 32 * k, 96 * k, brand);
  drawMark(c, size / 2, size / 2, k);
  return c;
}

const storeSize = 1024;

function icon(brand: RGBA, size = storeSize): Canvas {
  const c = new Canvas(size, size, brand);
  drawMark(c, size / 2, size / 2, size / 512);
  return c;
}

// A maskable icon keeps its meaning inside a circle of 40 % of its size around the centre.
function maskable(brand: RGBA, size: number): Canvas {
  const c = new Canvas(size, size, brand);
  drawMark(c, size / 2, size / 2, (size * 0.4 * 0.95) / 266);
  return c;
}

// Launchers show the middle 66 of the foreground's 108 units at most, masked to any shape: the
// whole mark stays within a circle of 33 units around the centre.
function adaptiveForeground(): Canvas {
  const c = new Canvas(storeSize, storeSize);
  const safeRadius = (storeSize * 33) / 108;
  drawMark(c, storeSize / 2, storeSize / 2, (safeRadius * 0.95) / 266);
  return c;
}

const root = join(__dirname, '..');
const brandFile = resolve(process.argv[2] ?? join(root, 'brand.json'));
const brand = JSON.parse(readFileSync(brandFile, 'utf8')) as Brand;
const base = dirname(brandFile);
const colour = rgba(brand.colors.brand);

writeFileSync(resolve(base, brand.icon), icon(colour).toPng());
writeFileSync(resolve(base, brand.adaptiveIcon.foregroundImage), adaptiveForeground().toPng());
writeFileSync(resolve(base, brand.splash.image), tile(storeSize, colour).toPng());
writeFileSync(resolve(base, brand.logo), tile(512, colour).toPng());
if (base === root) {
  mkdirSync(join(root, 'assets', 'web'), { recursive: true });
  for (const size of [192, 512]) writeFileSync(join(root, 'assets', 'web', `icon-${size}.png`), icon(colour, size).toPng());
  writeFileSync(join(root, 'assets', 'web', 'icon-maskable-512.png'), maskable(colour, 512).toPng());
}
