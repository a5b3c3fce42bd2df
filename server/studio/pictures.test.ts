/*
 * Feeds real and forged image bytes through acceptPicture against a store in a temporary
 * directory. One set of sample pictures is encoded before the tests, and both tests draw on it:
 * the first uploads them whole and reads back what the store holds, the second cuts them short or
 * glues other content onto them. Refusals are matched on message and status together, so a file
 * turned away for the wrong reason also fails. The tests share the store, so the refusal test
 * compares row counts instead of expecting an empty table.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';

import sharp from 'sharp';

import { Store } from '../store/store';
import { acceptPicture, PICTURE_MAX_BYTES, PICTURE_SIDE, PictureError } from './pictures';

/**
 * Builds one PNG chunk: data length, four-letter kind, data, checksum. With no data it comes to 12
 * bytes, 8 of head and 4 of checksum.
 */
const chunk = (kind: string, data: Buffer) => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(kind, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the kind and the data but not the length, hence the skip over the first
  // four bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
};

// A few hundred bytes that claim 20,000 × 20,000 pixels: 1.6 GB once decoded.
function bombPng(): Buffer {
  // Width and height, then five single bytes: 8 bits a channel, colour type 6 (RGBA), and the
  // default compression, filter and interlace.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(20_000, 0);
  ihdr.writeUInt32BE(20_000, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  // Far too little data for the claimed size, which doesn't matter: 400,000,000 pixels is over the
  // 36,000,000 limit, so the header alone gets it refused.
  const rows = deflateSync(Buffer.alloc(64 * 1024));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', rows),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Returns an unencoded sharp pipeline, so each caller picks its own format.
 */
const drawn = (width: number, height: number) =>
  sharp({
    create: { width, height, channels: 4, background: { r: 200, g: 40, b: 90, alpha: 0.8 } },
  });

describe('pictures uploaded in the studio', () => {
  let store: Store;
  let good: Record<'png' | 'jpeg' | 'webp', Buffer>;
  // Counts the stored pictures. Number() is there because a count's type depends on the database
  // driver.
  const kept = async () =>
    Number(
      (
        await store.db
          .selectFrom('pictures')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  before(async () => {
    store = await Store.open(
      join(mkdtempSync(join(tmpdir(), 'pixora-pictures-')), 'catalogue.sqlite'),
    );
    // The first two are 4:3 and larger than the limit, so both must shrink to 512 × 384; the third
    // is already smaller than 512.
    good = {
      png: await drawn(800, 600).png().toBuffer(),
      // A camera's file: its own notes in EXIF, which must not reach the app.
      jpeg: await drawn(1200, 900)
        .jpeg()
        .withExif({ IFD0: { Copyright: 'Secret Owner', Artist: 'Someone At Home' } })
        .toBuffer(),
      webp: await drawn(64, 64).webp().toBuffer(),
    };
  });
  after(() => store.close());

  test('PNG, JPEG and WebP are drawn anew as WebP at most 512 px a side, shape kept, metadata gone', async () => {
    const cases: [keyof typeof good, number, number][] = [
      ['png', PICTURE_SIDE, 384],
      ['jpeg', PICTURE_SIDE, 384],
      // Never enlarged.
      ['webp', 64, 64],
    ];
    for (const [kind, width, height] of cases) {
      const { url } = await acceptPicture(store, good[kind]);
      // The address carries 64 hex digits, and that part alone is the key the store looks the
      // picture up by.
      const m = /^\/pictures\/([0-9a-f]{64})\.webp$/.exec(url);
      assert.ok(m, url);
      const stored = (await store.picture(m[1]))!;
      assert.equal(stored.type, 'image/webp');
      const meta = await sharp(stored.bytes).metadata();
      assert.deepEqual(
        [meta.format, meta.width, meta.height, meta.exif, meta.xmp],
        ['webp', width, height, undefined, undefined],
        kind,
      );
      // Searches the raw bytes as well, since metadata() reports only the blocks it recognises.
      // Only the JPEG ever held this text.
      assert.ok(!stored.bytes.includes('Secret Owner'));
    }
  });

  test('anything else is refused with its reason, whatever its name, and nothing is kept', async () => {
    // The earlier test's pictures are still in the store, so the starting count is taken here.
    const before = await kept();
    const html = Buffer.from(
      '<!doctype html><html><body><script>alert(document.cookie)</script></body></html>',
    );
    // Drops the 12-byte IEND chunk; the case below then halves the rest, so the cut falls well
    // before the end.
    const pngHead = good.png.subarray(0, good.png.length - 12);
    // Name, bytes, expected message, expected status. Where a file breaks several rules, the order
    // of checks in preparePicture decides: size comes first, so the padded PNG gets 413 and not
    // the trailing-bytes 400, and markup comes before trailing bytes, so a PNG followed by a page
    // is reported as markup.
    const cases: [string, Buffer, RegExp, number][] = [
      [
        'an SVG',
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
        /SVG, HTML or other markup file/,
        415,
      ],
      [
        'an SVG after an XML line',
        Buffer.from('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"/>'),
        /SVG, HTML or other markup file/,
        415,
      ],
      ['an HTML page named .png', html, /SVG, HTML or other markup file/, 415],
      [
        'a script named .png',
        Buffer.from('fetch("/studio/api/accounts", { method: "POST" })'),
        /not a PNG, JPEG or WebP picture/,
        415,
      ],
      [
        'a GIF',
        Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'),
        /GIF pictures are not taken/,
        415,
      ],
      [
        'a PNG with a page after its end',
        Buffer.concat([good.png, html]),
        /markup or script inside it/,
        400,
      ],
      [
        'a PNG with a zip after its end',
        Buffer.concat([good.png, Buffer.from('PK\x03\x04 rest of an archive', 'latin1')]),
        /other bytes after its end/,
        400,
      ],
      [
        'a JPEG with a page inside',
        Buffer.concat([good.jpeg, html]),
        /markup or script inside it/,
        400,
      ],
      [
        'a WebP with bytes past its length',
        Buffer.concat([good.webp, Buffer.from('more')]),
        /other bytes after its end/,
        400,
      ],
      [
        'a PNG cut short',
        pngHead.subarray(0, Math.floor(pngHead.length / 2)),
        /cut short|damaged/,
        400,
      ],
      [
        'a JPEG cut short',
        good.jpeg.subarray(0, Math.floor(good.jpeg.length * 0.6)),
        /cut short|damaged/,
        400,
      ],
      [
        'a 20,000 × 20,000 PNG bomb',
        bombPng(),
        /20000 × 20000 pixels: at most 36,000,000 pixels are taken/,
        400,
      ],
      [
        'a file over 5 MB',
        Buffer.concat([good.png, Buffer.alloc(PICTURE_MAX_BYTES)]),
        /larger than 5 MB/,
        413,
      ],
      ['an empty file', Buffer.alloc(0), /empty/, 400],
    ];
    for (const [name, bytes, why, status] of cases) {
      await assert.rejects(acceptPicture(store, bytes), (e: Error) => {
        // Checked first, so an error leaking straight from sharp fails here under the case's name.
        assert.ok(e instanceof PictureError, `${name}: ${e.message}`);
        assert.match(e.message, why, name);
        assert.equal(e.status, status, name);
        return true;
      });
    }
    assert.equal(await kept(), before);
  });
});
