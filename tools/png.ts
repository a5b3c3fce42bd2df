// Minimal RGBA PNG writer and a few drawing primitives, for the pictures we draw ourselves
// (the app logo, the demo catalogue's game and category images).
import { deflateSync } from 'node:zlib';

/**
 * Red, green, blue and alpha, each 0 to 255; the colour channels are not premultiplied by alpha.
 */
export type RGBA = [number, number, number, number];

export class Canvas {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    fill: RGBA = [0, 0, 0, 0],
  ) {
    this.data = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.data.set(fill, i * 4);
  }

  // Source-over blend of one pixel.
  plot(x: number, y: number, [r, g, b, a]: RGBA, coverage = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    const sa = (a / 255) * coverage;
    const da = this.data[i + 3] / 255;
    const oa = sa + da * (1 - sa);
    // Transparent over transparent leaves nothing to blend, and mix would divide by zero.
    if (oa === 0) return;
    // Weights each colour by its alpha, then divides by the combined alpha to store it
    // unpremultiplied.
    const mix = (s: number, d: number) => Math.round((s * sa + d * da * (1 - sa)) / oa);
    this.data[i] = mix(r, this.data[i]);
    this.data[i + 1] = mix(g, this.data[i + 1]);
    this.data[i + 2] = mix(b, this.data[i + 2]);
    this.data[i + 3] = Math.round(oa * 255);
  }

  // Fills every pixel whose centre the predicate accepts, with 4x4 supersampling for soft edges.
  fillShape(inside: (x: number, y: number) => boolean, colour: RGBA): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++)
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        // One blend per pixel, weighted by the share of its 16 samples inside: 8 hits of an opaque
        // colour on an empty pixel store alpha 128.
        if (hits) this.plot(x, y, colour, hits / 16);
      }
    }
  }

  roundedRect(x0: number, y0: number, w: number, h: number, r: number, colour: RGBA): void {
    this.fillShape((x, y) => {
      if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
      // Clamps the sample to the rectangle inset by r, so only corners are cut round. With x0 =
      // 16, w = 480 and r = 96, cx stays within 112 to 400. This needs r to be at most half of w
      // and h.
      const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
      const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
      return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
    }, colour);
  }

  circle(cx: number, cy: number, r: number, colour: RGBA): void {
    this.fillShape((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, colour);
  }

  polygon(points: [number, number][], colour: RGBA): void {
    this.fillShape((x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        // Even-odd rule: each edge crossed to the right of the sample flips the result. The paired
        // comparisons count a shared vertex consistently and skip horizontal edges, so yj - yi is
        // never zero here.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    }, colour);
  }

  verticalGradient(top: RGBA, bottom: RGBA): void {
    for (let y = 0; y < this.height; y++) {
      // The lower bound of 1 keeps a one-row canvas from dividing zero by zero; it gets the top
      // colour.
      const t = y / Math.max(1, this.height - 1);
      const c = top.map((v, k) => Math.round(v + (bottom[k] - v) * t)) as RGBA;
      for (let x = 0; x < this.width; x++) this.plot(x, y, c);
    }
  }

  toPng(): Buffer {
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // Each PNG row starts with a filter byte, 0 for none, so a 512-pixel row takes 2,049 bytes.
      raw[y * (this.width * 4 + 1)] = 0;
      Buffer.from(this.data.buffer, y * this.width * 4, this.width * 4).copy(raw, y * (this.width * 4 + 1) + 1);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = 8;
    // Colour type 6 is RGB with alpha; the three bytes left at zero select deflate, standard
    // filtering and no interlacing.
    ihdr[9] = 6;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number, and writeUInt32BE throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the body alone, while the checksum covers type and body; an empty IEND is thus
 * 12 bytes.
 */
function chunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}
