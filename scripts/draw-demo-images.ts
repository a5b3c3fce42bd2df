// Draws the demo catalogue's pictures into server/public/images: one logo per game and one picture
// per category. Run: npx tsx scripts/draw-demo-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Canvas, RGBA } from '../tools/png';

const out = join(__dirname, '..', 'server', 'public', 'images');
/**
 * The side of every square picture in pixels. Most coordinates below are written for 256, so
 * changing this alone would not scale the drawings.
 */
const S = 256;
const white: RGBA = [255, 255, 255, 255];
const amber: RGBA = [255, 196, 61, 255];
const ink: RGBA = [11, 31, 39, 255];

/**
 * Fills the points where (dx/rx)² + (dy/ry)² is at most 1, so both radii must be above zero.
 */
const ellipse = (c: Canvas, cx: number, cy: number, rx: number, ry: number, colour: RGBA) =>
  c.fillShape((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, colour);

/**
 * The gradient goes down first as the background, and the PNG is encoded only after `draw` has
 * finished. Passing the same colour twice gives a flat background.
 */
function tile(top: RGBA, bottom: RGBA, draw: (c: Canvas) => void): Buffer {
  const c = new Canvas(S, S);
  c.verticalGradient(top, bottom);
  draw(c);
  return c.toPng();
}

/**
 * Keys are the file names written at the end. Every picture is drawn and encoded while this object
 * is built, so a drawing that throws stops the script before any file is written.
 */
const images: Record<string, Buffer> = {
  'game-pixel-snake.png': tile([18, 53, 66, 255], [7, 62, 79, 255], (c) => {
    // Grid cells 20 pixels apart with 18-pixel squares leave a gap of 2: cell [4, 9] lands at 56,
    // 140. The brighter colour is tied to index 7, the last cell, so a longer list needs that
    // number changed.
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
    // The index becomes a column and a row: i = 3 gives 1 and 1, so 132, 132. That square ends at
    // 228, leaving the same 28 pixels of margin as on the left and top.
    cols.forEach((col, i) => c.roundedRect(28 + (i % 2) * 104, 28 + Math.floor(i / 2) * 104, 96, 96, 14, col));
  }),
  'game-cafe-memoire.png': tile([120, 72, 40, 255], [60, 36, 20, 255], (c) => {
    c.roundedRect(40, 50, 80, 110, 10, [241, 248, 250, 255]);
    c.roundedRect(136, 96, 80, 110, 10, [29, 84, 102, 255]);
    c.circle(80, 105, 24, [247, 131, 172, 255]);
    c.polygon([[176, 130], [196, 166], [156, 166]], amber);
  }),
  'game-sky-hopper.png': tile([27, 111, 138, 255], [159, 227, 240, 255], (c) => {
    // The two bars leave an opening from y 90 to 170, and the circle, spanning 100 to 156, sits
    // within it.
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
  'game-comet-catch.png': tile([7, 18, 28, 255], [28, 47, 92, 255], (c) => {
    [[30, 40], [200, 30], [90, 110], [230, 140], [40, 170], [150, 70]].forEach(([x, y]) => c.circle(x, y, 2, [255, 255, 255, 170]));
    // The half-transparent tail is drawn first so that the solid head covers its base. Its tip
    // lies 40 left of and 70 above the centre, so `comet(96, 96)` has it at 56, 26.
    const comet = (x: number, y: number) => {
      c.polygon([[x - 11, y], [x - 40, y - 70], [x + 11, y]], [255, 196, 61, 110]);
      c.circle(x, y, 13, [255, 216, 107, 255]);
    };
    comet(96, 96);
    comet(176, 150);
    c.polygon([[60, 150], [78, 140], [86, 158], [74, 174], [56, 168]], [138, 143, 156, 255]);
    c.polygon([[84, 198], [172, 198], [158, 228], [98, 228]], [99, 230, 190, 255]);
    c.roundedRect(0, 236, S, 20, 0, [42, 61, 110, 255]);
  }),
  'game-night-lights.png': tile([16, 20, 38, 255], [30, 37, 64, 255], (c) => {
    const lit = [1, 0, 1, 1, 1, 0, 0, 1, 0];
    lit.forEach((on, i) => {
      const x = 32 + (i % 3) * 68, y = 32 + Math.floor(i / 3) * 68;
      c.roundedRect(x, y, 60, 60, 8, [30, 37, 64, 255]);
      // Rings of faint light stacked up read as a glow.
      if (on) for (let r = 30; r >= 12; r -= 3) c.circle(x + 30, y + 30, r, [255, 200, 100, 28]);
      // Drawn after the rings so that it stays solid. The seven rings, radius 30 down to 12, all
      // overlap near the centre and only one reaches the rim, so the glow fades outwards.
      c.circle(x + 30, y + 30, 10, on ? [255, 243, 196, 255] : [57, 66, 107, 255]);
    });
  }),
  'game-lane-dash.png': tile([43, 58, 47, 255], [43, 58, 47, 255], (c) => {
    c.roundedRect(20, 0, 216, S, 0, [59, 63, 71, 255]);
    // Starts above the top edge so that the dashes run through it: y goes -10, 38, 86, 134, 182,
    // 230, and the last one ends exactly at 256.
    for (let y = -10; y < S; y += 48) for (const x of [90, 164]) c.roundedRect(x, y, 4, 26, 2, [233, 236, 239, 255]);
    c.roundedRect(24, 50, 62, 28, 3, [224, 49, 49, 255]);
    for (let k = 0; k < 3; k++) c.roundedRect(30 + k * 20, 54, 10, 20, 1, [255, 168, 168, 255]);
    c.roundedRect(100, 110, 58, 10, 2, [255, 169, 77, 255]);
    c.circle(202, 120, 10, [255, 212, 59, 255]);
    // Drawn before the circle, whose lower edge at y 214 overlaps the top of this shadow at 211.
    ellipse(c, 128, 218, 18, 7, [0, 0, 0, 90]);
    c.circle(128, 196, 18, [99, 230, 190, 255]);
    c.roundedRect(120, 187, 5, 5, 1, ink);
    c.roundedRect(132, 187, 5, 5, 1, ink);
  }),
  'game-stack-four.png': tile([20, 33, 61, 255], [13, 23, 48, 255], (c) => {
    c.roundedRect(24, 40, 208, 196, 12, [31, 78, 156, 255]);
    const you: RGBA = [255, 196, 61, 255], cpu: RGBA = [63, 211, 160, 255], hole: RGBA = [13, 23, 48, 255];
    // One string per row, top to bottom, one character per column; anything but y or c is drawn as
    // a hole. The y's form a diagonal of four, from the second row's last column down to the
    // bottom left.
    const cells = ['....', '...y', '..yc', '.ycc', 'yccy'];
    cells.forEach((row, r) =>
      [...row].forEach((k, col) => c.circle(62 + col * 44, 64 + r * 37, 15, k === 'y' ? you : k === 'c' ? cpu : hole)),
    );
    c.circle(62, 22, 13, you);
  }),
  'game-flip-side.png': tile([15, 42, 31, 255], [15, 42, 31, 255], (c) => {
    c.roundedRect(24, 24, 208, 208, 6, [30, 122, 79, 255]);
    // The board's 208 pixels split into four cells of 52, and the 2-pixel lines are centred on the
    // boundaries: k = 1 covers 75 to 77.
    for (let k = 1; k < 4; k++) {
      c.roundedRect(24 + k * 52 - 1, 24, 2, 208, 0, [20, 92, 58, 255]);
      c.roundedRect(24, 24 + k * 52 - 1, 208, 2, 0, [20, 92, 58, 255]);
    }
    const light: RGBA = [248, 244, 227, 255], dark: RGBA = [31, 35, 38, 255];
    // A cell's centre is 24 + 26 = 50 plus 52 per step. The casts are needed because each mixed
    // array is typed as holding numbers or colours in any position.
    [[1, 1, light], [2, 2, light], [1, 2, dark], [2, 1, dark], [0, 3, light], [3, 0, dark]].forEach(([x, y, colour]) =>
      c.circle(50 + (x as number) * 52, 50 + (y as number) * 52, 20, colour as RGBA),
    );
    // Centred on cell [3, 2] and as tall as a full disc but only 16 wide, so it looks like a disc
    // seen partly edge-on.
    ellipse(c, 206, 154, 8, 20, light);
  }),
  'game-pebble-pile.png': tile([61, 46, 33, 255], [43, 33, 24, 255], (c) => {
    c.roundedRect(20, 216, 216, 10, 3, [74, 58, 42, 255]);
    const stone: RGBA = [185, 165, 140, 255], picked: RGBA = [255, 196, 61, 255];
    [3, 5, 2].forEach((n, p) => {
      // Stones are 30 high and 32 apart, which leaves 2 pixels between them. Only the middle pile
      // reaches k = 3, so its top two stones get the second colour.
      for (let k = 0; k < n; k++) ellipse(c, 60 + p * 68, 196 - k * 32, 24, 15, p === 1 && k >= 3 ? picked : stone);
    });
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
  'category-sports.png': tile([105, 219, 124, 255], [43, 138, 62, 255], (c) => {
    c.circle(128, 128, 80, white);
    // A regular pentagon: five corners 72 degrees apart, the first in the direction `turn`. With y
    // growing downwards, -π/2 points up.
    const patch = (cx: number, cy: number, r: number, turn: number) =>
      c.polygon([0, 1, 2, 3, 4].map((k) => [cx + r * Math.cos(turn + (k * 2 * Math.PI) / 5), cy + r * Math.sin(turn + (k * 2 * Math.PI) / 5)]), ink);
    patch(128, 128, 26, -Math.PI / 2);
    for (let k = 0; k < 5; k++) {
      // The extra π/5 places the outer patches opposite the central one's edges, not its corners.
      // Each turns a corner outwards, and 64 + 16 = 80 puts that corner right on the ball's rim.
      const a = -Math.PI / 2 + (k * 2 * Math.PI) / 5 + Math.PI / 5;
      patch(128 + 64 * Math.cos(a), 128 + 64 * Math.sin(a), 16, a);
    }
  }),
};

// `recursive` also makes this harmless when the folder exists. Pictures of the same name are
// overwritten; other files in the folder stay.
mkdirSync(out, { recursive: true });
for (const [name, png] of Object.entries(images)) writeFileSync(join(out, name), png);
console.log(`wrote ${Object.keys(images).length} images to ${out}`);
