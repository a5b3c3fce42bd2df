// Draws assets/ic_logo.png: a brand-coloured tile with a play button made of pixels.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Canvas, RGBA } from './png';

const size = 512;
const c = new Canvas(size, size);
const brand: RGBA = [7, 62, 79, 255];
const accent: RGBA = [255, 196, 61, 255];
const white: RGBA = [255, 255, 255, 255];
c.roundedRect(16, 16, size - 32, size - 32, 96, brand);
c.circle(256, 256, 150, [255, 255, 255, 40]);
c.polygon([[206, 160], [206, 352], [360, 256]], white);
// Pixel squares around the play button.
const cell = 34;
for (const [gx, gy] of [[2, 2], [3, 2], [11, 3], [2, 11], [11, 11], [12, 10], [10, 12]]) {
  c.roundedRect(gx * cell, gy * cell, cell - 6, cell - 6, 6, accent);
}
writeFileSync(join(__dirname, '..', 'assets', 'ic_logo.png'), c.toPng());
