// Draws the About screen's link icons (assets/ic_whatsapp.png, ic_insta.png, ic_twitter.png,
// ic_facebook.png): plain shapes of our own, 140 px square so they stay sharp at 35 points on
// a 4x screen. Run with `npx tsx scripts/draw-link-icons.ts`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Canvas, RGBA } from '../tools/png';

const S = 140;
const white: RGBA = [255, 255, 255, 255];

type Inside = (x: number, y: number) => boolean;

const disc =
  (cx: number, cy: number, r: number): Inside =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const ring =
  (cx: number, cy: number, r: number, w: number): Inside =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - w;
  };

const roundedBox =
  (x0: number, y0: number, w: number, h: number, r: number): Inside =>
  (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
    const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
    const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };

const minus =
  (a: Inside, b: Inside): Inside =>
  (x, y) =>
    a(x, y) && !b(x, y);

// Like Canvas.fillShape, with a colour that may change across the picture.
function paint(c: Canvas, inside: Inside, colour: (x: number, y: number) => RGBA): void {
  for (let y = 0; y < c.height; y++) {
    for (let x = 0; x < c.width; x++) {
      let hits = 0;
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
      if (hits) c.plot(x, y, colour(x, y), hits / 16);
    }
  }
}

function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return a.map((v, k) => Math.round(v + (b[k] - v) * t)) as RGBA;
}

// Green disc with a white speech bubble holding a green handset.
function whatsapp(): Canvas {
  const c = new Canvas(S, S);
  const green: RGBA = [37, 190, 96, 255];
  c.fillShape(disc(70, 70, 68), green);
  c.circle(72, 66, 44, white);
  // The bubble's tail, pointing down-left.
  c.polygon(
    [
      [34, 88],
      [24, 120],
      [58, 104],
    ],
    white,
  );
  // Handset: a thick quarter-and-a-bit arc with round ends.
  const handset: Inside = (x, y) => {
    const dx = x - 74;
    const dy = y - 62;
    const d = Math.hypot(dx, dy);
    const a = Math.atan2(dy, dx);
    const arc = d >= 16 && d <= 27 && a >= Math.PI * 0.45 && a <= Math.PI * 1.05;
    return arc || disc(52, 60, 8)(x, y) || disc(76, 85, 8)(x, y);
  };
  c.fillShape(handset, green);
  return c;
}

// Rounded square in a warm diagonal gradient with a camera outline.
function insta(): Canvas {
  const c = new Canvas(S, S);
  const a: RGBA = [253, 180, 60, 255];
  const b: RGBA = [225, 48, 108, 255];
  const d: RGBA = [120, 60, 200, 255];
  paint(c, roundedBox(4, 4, 132, 132, 34), (x, y) => {
    const t = (S - x + y) / (2 * S);
    return t < 0.5 ? mix(d, b, t * 2) : mix(b, a, (t - 0.5) * 2);
  });
  c.fillShape(minus(roundedBox(28, 28, 84, 84, 24), roundedBox(38, 38, 64, 64, 16)), white);
  c.fillShape(ring(70, 70, 20, 9), white);
  c.circle(95, 45, 6, white);
  return c;
}

// Sky-blue disc with a small white bird.
function twitter(): Canvas {
  const c = new Canvas(S, S);
  c.fillShape(disc(70, 70, 68), [29, 155, 240, 255]);
  const body: Inside = (x, y) => ((x - 66) / 34) ** 2 + ((y - 78) / 20) ** 2 <= 1;
  c.fillShape(body, white);
  c.circle(92, 56, 14, white);
  c.polygon(
    [
      [102, 50],
      [118, 44],
      [106, 60],
    ],
    white,
  );
  c.polygon(
    [
      [30, 62],
      [62, 70],
      [44, 86],
    ],
    white,
  );
  c.polygon(
    [
      [38, 88],
      [70, 92],
      [26, 102],
    ],
    white,
  );
  return c;
}

// Blue rounded square with a white lower-case f.
function facebook(): Canvas {
  const c = new Canvas(S, S);
  const blue: RGBA = [24, 119, 242, 255];
  c.fillShape(roundedBox(4, 4, 132, 132, 30), blue);
  c.roundedRect(62, 40, 18, 96, 4, white);
  c.roundedRect(48, 62, 50, 16, 3, white);
  // The hook at the top: a thick arc turning right.
  c.fillShape((x, y) => {
    const d = Math.hypot(x - 92, y - 48);
    return d >= 12 && d <= 30 && x <= 92 && y <= 56;
  }, white);
  c.roundedRect(88, 18, 16, 18, 3, white);
  return c;
}

const out = join(__dirname, '..', 'assets');
for (const [name, draw] of [
  ['ic_whatsapp.png', whatsapp],
  ['ic_insta.png', insta],
  ['ic_twitter.png', twitter],
  ['ic_facebook.png', facebook],
] as const) {
  writeFileSync(join(out, name), draw().toPng());
}
