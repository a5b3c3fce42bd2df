// A publisher's upload made into a picture the app draws: PNG, JPEG or WebP by its bytes (never
// its name), read with a pixel limit before any decoding, and drawn anew as WebP at the size the
// app's tiles use, with nothing of the file's metadata. Anything else is refused and nothing kept.
import sharp, { type Metadata } from 'sharp';

import { pictureType } from '../store/pictures';
import type { Store } from '../store/store';

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
// More pixels than any camera of a phone takes; a picture claiming more is refused from its header.
export const PICTURE_MAX_PIXELS = 6000 * 6000;
// The app draws a game's tile at most 180 px high and a category's tile square on a tablet, about
// a third of the window (some 340 px): 512 covers that at the screens' usual densities. The
// shape is kept; the tiles crop it to fit.
export const PICTURE_SIDE = 512;

const ACCEPTED = new Set(['image/png', 'image/jpeg', 'image/webp']);

export class PictureError extends Error {
  // 413 for a file over the limit, 415 for a file that is no accepted picture, 400 for one that is
  // damaged, too large in pixels or carries something else inside it.
  constructor(
    message: string,
    readonly status: 400 | 413 | 415,
  ) {
    super(message);
  }
}

const pixels = (n: number) => n.toLocaleString('en-GB');

// Markup a browser would run if the file were ever taken for a page, found anywhere in the bytes.
const MARKUP = /<(script|html|svg|iframe|body|object|embed|\?php|!doctype)[\s>/]|javascript:/i;

function notAPicture(bytes: Buffer): PictureError {
  const head = bytes.subarray(0, 512).toString('latin1').trimStart().toLowerCase();
  if (head.startsWith('<') || MARKUP.test(head))
    return new PictureError(
      'That is an SVG, HTML or other markup file, not a picture: send a PNG, JPEG or WebP file',
      415,
    );
  if (pictureType(bytes)?.type === 'image/gif')
    return new PictureError('GIF pictures are not taken: send a PNG, JPEG or WebP file', 415);
  return new PictureError(
    'That is not a PNG, JPEG or WebP picture (its bytes tell, whatever its name)',
    415,
  );
}

// Bytes past a picture's end are another file riding along (a polyglot).
function trailingBytes(bytes: Buffer, type: string): number {
  if (type === 'image/png') {
    let at = 8;
    while (at + 12 <= bytes.length) {
      const length = bytes.readUInt32BE(at);
      const kind = bytes.toString('latin1', at + 4, at + 8);
      at += 12 + length;
      if (kind === 'IEND') return Math.max(0, bytes.length - at);
    }
    return 0; // no end: the decoder calls it cut short
  }
  if (type === 'image/webp') return Math.max(0, bytes.length - (bytes.readUInt32LE(4) + 8));
  // Phones write their own trailers after a JPEG's end; the new drawing leaves them behind, and
  // markup among them is refused above.
  return 0;
}

// The picture as the app will be given it; throws PictureError for anything else.
export async function preparePicture(bytes: Buffer): Promise<Buffer> {
  if (bytes.length > PICTURE_MAX_BYTES)
    throw new PictureError(
      `The file is larger than 5 MB (${pixels(bytes.length)} bytes): send a smaller picture`,
      413,
    );
  if (bytes.length === 0) throw new PictureError('The file is empty', 400);
  const kind = pictureType(bytes);
  if (!kind || !ACCEPTED.has(kind.type)) throw notAPicture(bytes);
  if (MARKUP.test(bytes.toString('latin1')))
    throw new PictureError(
      'The picture carries markup or script inside it (a file that is two things at once): it is refused',
      400,
    );
  if (trailingBytes(bytes, kind.type) > 0)
    throw new PictureError(
      'The picture carries other bytes after its end (a file that is two things at once): it is refused',
      400,
    );
  const options = {
    limitInputPixels: PICTURE_MAX_PIXELS,
    failOn: 'warning',
    sequentialRead: true,
  } as const;
  let meta: Metadata;
  try {
    // The header only: nothing is decoded yet, so the pixel limit is checked here by hand.
    meta = await sharp(bytes, { ...options, limitInputPixels: false }).metadata();
  } catch {
    throw new PictureError('The picture is damaged and cannot be read', 400);
  }
  const format = { png: 'image/png', jpeg: 'image/jpeg', webp: 'image/webp' }[
    meta.format as string
  ];
  if (format !== kind.type)
    throw new PictureError('The picture is damaged and cannot be read', 400);
  if (!meta.width || !meta.height || meta.width * meta.height > PICTURE_MAX_PIXELS) {
    throw new PictureError(
      `The picture is ${meta.width} × ${meta.height} pixels: at most ${pixels(PICTURE_MAX_PIXELS)} pixels are taken`,
      400,
    );
  }
  try {
    return await sharp(bytes, options)
      .autoOrient()
      .resize(PICTURE_SIDE, PICTURE_SIDE, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 82, effort: 4 })
      .toBuffer();
  } catch (e) {
    const message = (e as Error).message;
    if (/pixel limit/i.test(message))
      throw new PictureError(`The picture has more than ${pixels(PICTURE_MAX_PIXELS)} pixels`, 400);
    throw new PictureError(
      /truncat|premature|end of|unexpected end/i.test(message)
        ? 'The picture is cut short: send the whole file'
        : 'The picture is damaged and cannot be read',
      400,
    );
  }
}

// Makes the upload into the app's picture and keeps it; the address goes into a logo.
export async function acceptPicture(
  store: Pick<Store, 'putPicture'>,
  bytes: Buffer,
): Promise<{ url: string }> {
  return { url: await store.putPicture(await preparePicture(bytes)) };
}
