// Pictures the store keeps: known by the hash of their bytes, their type read from the bytes.
import { createHash } from 'node:crypto';

const PICTURE_TYPES: [string, string, (b: Buffer) => boolean][] = [
  ['image/png', 'png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['image/jpeg', 'jpg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', 'gif', (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1'))],
  ['image/webp', 'webp', (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
];

// What a picture is, read from its bytes (never from its name or the type a server claims).
export function pictureType(bytes: Buffer): { type: string; extension: string } | null {
  const hit = PICTURE_TYPES.find(([, , test]) => bytes.length >= 12 && test(bytes));
  return hit ? { type: hit[0], extension: hit[1] } : null;
}

export const pictureHash = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
