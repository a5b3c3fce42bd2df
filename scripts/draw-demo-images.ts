// Draws the demo catalogue's pictures into server/public/images: one logo per game and one picture
// per category. Run: npx tsx scripts/draw-demo-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Canvas, RGBA } from '../tools/png';

const out = join(__dirname, '..', 'server', 'public', 'images');
const S = 256;
const white: RGBA = [255, 255, 255, 255];
const amber: RGBA = [255, 196, 61, 255];
const ink: RGBA = [11, 31, 39, 255];

function tile(top: RGBA, bottom: RGBA, draw: (c: Canvas) => void): Buffer {
  const c = new Canvas(S, S);
  c.verticalGradient(top, bottom);
  draw(c);
  return c.toPng();
}

const images: Record<string, Buffer> = {
  'game-pixel-snake.png': tile([18, 53, 66, 255], [7, 62, 79, 255], (c) => {
    [[4, 9], [5, 9], [6, 9], [7, 9], [7, 8], [7, 7], [8, 7], [9, 7]].forEach(([x, y], i) =>
      c.roundedRect(x * 20 - 24, y * 20 - 40, 18, 18, 4, i === 7 ? [168, 255, 224, 255] : [63, 211, 160, 255]),
    );
    c.roundedRect(180, 180, 18, 18, 4, amber);
  }),
  'game-bricks-and-balls.png': tile([40, 20, 60, 255], [11, 31, 39, 255], (c) => {
    const row: RGBA[] = [[255, 107, 107, 255], [255, 169, 77, 255], [255, 212, 59, 255], [105, 219, 124, 255]];
    row.forEach((col, r) => { for (let k = 0; k < 5; k++) c.roundedRect(18 + k * 45, 30 + r * 26, 38, 18, 3, col); });
    c.circle(150, 170, 12, white);
    c.roundedRect(90, 210, 90, 14, 7, white);
  }),
  'game-tile-merge.png': tile([213, 236, 241, 255], [160, 200, 210, 255], (c) => {
    const cols: RGBA[] = [[255, 196, 61, 255], [255, 169, 77, 255], [77, 171, 247, 255], [7, 62, 79, 255]];
    cols.forEach((col, i) => c.roundedRect(28 + (i % 2) * 104, 28 + Math.floor(i / 2) * 104, 96, 96, 14, col));
  }),
  'game-cafe-memoire.png': tile([120, 72, 40, 255], [60, 36, 20, 255], (c) => {
    c.roundedRect(40, 50, 80, 110, 10, [241, 248, 250, 255]);
    c.roundedRect(136, 96, 80, 110, 10, [29, 84, 102, 255]);
    c.circle(80, 105, 24, [247, 131, 172, 255]);
    c.polygon([[176, 130], [196, 166], [156, 166]], amber);
  }),
  'game-sky-hopper.png': tile([27, 111, 138, 255], [159, 227, 240, 255], (c) => {
    c.roundedRect(170, 0, 50, 90, 4, [47, 158, 68, 255]);
    c.roundedRect(170, 170, 50, 90, 4, [47, 158, 68, 255]);
    c.circle(100, 128, 28, amber);
    c.circle(110, 120, 5, ink);
    c.polygon([[126, 128], [146, 134], [126, 140]], [255, 120, 60, 255]);
  }),
  'game-paddle-duel.png': tile([11, 31, 39, 255], [29, 84, 102, 255], (c) => {
    c.roundedRect(78, 30, 100, 16, 8, [255, 135, 135, 255]);
    c.roundedRect(78, 210, 100, 16, 8, [99, 230, 190, 255]);
    for (let x = 10; x < S; x += 32) c.roundedRect(x, 126, 18, 4, 2, [255, 255, 255, 90]);
    c.circle(150, 100, 12, white);
  }),
  'category-arcade.png': tile([255, 107, 107, 255], [180, 40, 70, 255], (c) => {
    c.roundedRect(68, 40, 120, 176, 16, ink);
    c.roundedRect(84, 58, 88, 64, 6, [63, 211, 160, 255]);
    c.circle(104, 170, 14, amber);
    c.circle(150, 170, 10, white);
  }),
  'category-puzzle.png': tile([77, 171, 247, 255], [40, 90, 200, 255], (c) => {
    c.roundedRect(48, 48, 76, 76, 10, white);
    c.roundedRect(132, 48, 76, 76, 10, amber);
    c.roundedRect(48, 132, 76, 76, 10, amber);
    c.roundedRect(132, 132, 76, 76, 10, white);
  }),
  'category-action.png': tile([255, 169, 77, 255], [220, 90, 30, 255], (c) => {
    c.polygon([[140, 24], [70, 140], [122, 140], [106, 232], [190, 106], [136, 106]], white);
  }),
  'category-strategy.png': tile([177, 151, 252, 255], [100, 70, 190, 255], (c) => {
    for (let y = 0; y < 4; y++) for (let x = 0; x < 4; x++) if ((x + y) % 2 === 0) c.roundedRect(48 + x * 40, 48 + y * 40, 40, 40, 2, [255, 255, 255, 200]);
    c.circle(128, 128, 22, ink);
  }),
};

mkdirSync(out, { recursive: true });
for (const [name, png] of Object.entries(images)) writeFileSync(join(out, name), png);
console.log(`wrote ${Object.keys(images).length} images to ${out}`);
