/*
 * Runs the disk cache against real temporary folders, first through `openDiskCache` itself and
 * then behind a server or its handlers answering requests for a page. Most cases put the folder in
 * some state by hand, make one request or cache call, and read the folder back. Opening a cache
 * starts a pruning pass in the background, and a write can start another, so the tests await
 * `settled()` before they plant files or look at what is left.
 */
import assert from 'node:assert/strict';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, constants } from 'node:zlib';

import { DEMO_CATALOGUE, startServer } from './app';
import { loadCatalogue } from './catalogue/schema';
import { digestOf, packedName } from './delivery';
import { DiskCacheRefused, openDiskCache } from './diskCache';
import { buildHandlers } from './site';
import { raw } from './testing/raw';

const demo = loadCatalogue(DEMO_CATALOGUE);
const settings = { publicUrl: 'http://127.0.0.1:8080', gamesPublicUrl: 'http://127.0.0.1:8081' };
/**
 * A new folder on each call also means a new key in the map of opened caches, so no test is handed
 * the cache of another.
 */
const scratch = () => mkdtempSync(join(tmpdir(), 'pixora-disk-'));
/**
 * The mask drops the file type bits, which `stat` returns in the same number.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

// A web root with one page, and the name its best Brotli form is kept under.
function pageRoot(text: string) {
  // The entry's name comes from the page's digest, so a test can place a file exactly where the
  // server will look for that page. Each test passes its own text and so gets its own name.
  const root = scratch();
  const page = Buffer.from(`<!doctype html><title>${text}</title>${'<p>Pixora</p>'.repeat(300)}`);
  writeFileSync(join(root, 'index.html'), page);
  return { root, page, entry: packedName(digestOf(page), 'br', 11) };
}

describe('the compressed copies on disk', () => {
  test('live in a folder made for this user alone', async () => {
    // Neither `nested` nor `compressed` exists yet, so the parent has to be made as well.
    const dir = join(scratch(), 'nested', 'compressed');
    const cache = await openDiskCache(dir);
    assert.equal(cache.dir, dir);
    assert.equal(modeOf(dir), 0o700);
  });

  // Each row holds a title, a step that makes the bad folder, and the message expected. The modes
  // are set with `chmod` because the umask cuts down what `mkdir` is given. The link is refused
  // because `lstat` looks at the link itself, not at the folder behind it.
  const refusals: [string, (dir: string) => void, RegExp][] = [
    ['a folder others may read', (dir) => (mkdirSync(dir), chmodSync(dir, 0o755)), /has mode 0755, not 0700/],
    ['a folder others may write', (dir) => (mkdirSync(dir), chmodSync(dir, 0o777)), /has mode 0777, not 0700/],
    ['a link to a folder', (dir) => symlinkSync(mkdtempSync(join(tmpdir(), 'pixora-elsewhere-')), dir), /is not a folder/],
    ['a file', (dir) => writeFileSync(dir, ''), /is not a folder/],
  ];
  // Only root may give a folder away, so this row is added only then. Its mode is 0700, which
  // leaves the owner as the one thing to refuse.
  if (process.getuid?.() === 0) refusals.push(['a folder of another user', (dir) => (mkdirSync(dir, { mode: 0o700 }), chownSync(dir, 65534, 65534)), /belongs to user 65534/]);
  for (const [what, make, said] of refusals) {
    test(`refuse ${what}`, async () => {
      const dir = join(scratch(), 'compressed');
      make(dir);
      await assert.rejects(openDiskCache(dir), (e: unknown) => e instanceof DiskCacheRefused && said.test(e.message));
    });
  }

  test('a server given a folder it must refuse says so once and keeps its copies in memory', async () => {
    const dir = join(scratch(), 'compressed');
    mkdirSync(dir, { mode: 0o755 });
    // Under a umask of 077 the `mkdir` above would make a 0700 folder, which the cache accepts.
    chmodSync(dir, 0o755);
    const said: string[] = [];
    const { root, page } = pageRoot('refused');
    const s = await startServer({ port: 0, webRoot: root, cacheDir: dir, report: (l) => said.push(l) });
    try {
      const r = await raw(s.port, 'GET', '/', { 'Accept-Encoding': 'br' });
      assert.deepEqual(brotliDecompressSync(r.body), page);
      // Comparing the whole list proves both the wording and that it was reported once.
      assert.deepEqual(said, [`${dir} has mode 0755, not 0700 (compressed copies are kept in memory only)`]);
      assert.deepEqual(readdirSync(dir), []);
    } finally {
      await s.close(0);
    }
  });

  test('a planted entry is never served: the page goes out as it is, and the entry is made again', async () => {
    const disk = await openDiskCache(join(scratch(), 'compressed'));
    await disk.settled();
    const { root, page, entry } = pageRoot('planted');
    // This is valid Brotli under the right name, so unpacking it succeeds; only comparing the
    // result with the page can tell it apart.
    const planted = brotliCompressSync('<!doctype html><script>steal()</script>');
    writeFileSync(join(disk.dir, entry), planted);
    const { app } = buildHandlers(demo, { ...settings, webRoot: root, disk });
    const r = await raw(app, 'GET', '/', { 'Accept-Encoding': 'br' });
    assert.equal(r.headers['content-encoding'], 'br');
    assert.deepEqual(brotliDecompressSync(r.body), page);
    await disk.settled();
    assert.deepEqual(brotliDecompressSync(readFileSync(join(disk.dir, entry))), page);
  });

  test('an entry that unpacks to the page is used as it is', async () => {
    const disk = await openDiskCache(join(scratch(), 'compressed'));
    await disk.settled();
    const { root, page, entry } = pageRoot('kept');
    // Another quality than the server would make: its bytes show where the reply came from.
    const kept = brotliCompressSync(page, { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } });
    writeFileSync(join(disk.dir, entry), kept);
    const { app } = buildHandlers(demo, { ...settings, webRoot: root, disk });
    const r = await raw(app, 'GET', '/', { 'Accept-Encoding': 'br' });
    assert.deepEqual(r.body, kept);
  });

  test('a write that fails leaves no temporary file behind', async () => {
    const disk = await openDiskCache(join(scratch(), 'compressed'));
    // The first pruning pass removes whatever is not a plain file. If it were still running, it
    // could delete the folder made below, and the rename would then succeed.
    await disk.settled();
    const { root, page, entry } = pageRoot('blocked');
    // A folder where the entry is to be renamed to: the rename fails, whoever runs the test.
    mkdirSync(join(disk.dir, entry, 'inside'), { recursive: true });
    const { app } = buildHandlers(demo, { ...settings, webRoot: root, disk });
    const r = await raw(app, 'GET', '/', { 'Accept-Encoding': 'br' });
    assert.deepEqual(brotliDecompressSync(r.body), page);
    await disk.settled();
    assert.deepEqual(readdirSync(disk.dir).filter((n) => n.endsWith('.tmp')), []);
  });

  test('the folder is kept under its limit, least recently used first, and leftovers of unfinished writes go', async () => {
    const dir = join(scratch(), 'compressed');
    mkdirSync(dir, { mode: 0o700 });
    const ago = (ms: number) => new Date(Date.now() - ms);
    writeFileSync(join(dir, 'old.1.aa.tmp'), '');
    // Twenty minutes is past the ten after which a temporary file counts as left over.
    utimesSync(join(dir, 'old.1.aa.tmp'), ago(20 * 60_000), ago(20 * 60_000));
    // Another process may be writing this one right now.
    writeFileSync(join(dir, 'new.2.bb.tmp'), '');
    // At 1000 bytes an entry, three fit under 3500 and a fourth does not.
    const disk = await openDiskCache(dir, 3500);
    await disk.settled();
    assert.deepEqual(readdirSync(dir).sort(), ['new.2.bb.tmp']);

    const bytes = Buffer.alloc(1000, 7);
    for (const [name, age] of [['a', 30_000], ['b', 20_000], ['c', 10_000]] as const) {
      await disk.put(name, bytes);
      // Written moments apart, the entries would have nearly equal times; set ages make the order
      // certain, with `a` the oldest.
      utimesSync(join(dir, name), ago(age), ago(age));
    }
    await disk.settled();
    // An accepted read sets the time of last use to now, so `b` becomes the oldest. Adding `d`
    // brings the total to 4000, and removing `b` brings it back to 3000, under the limit.
    assert.deepEqual(await disk.get('a', async () => true), bytes);
    await disk.put('d', bytes);
    await disk.settled();
    assert.deepEqual(readdirSync(dir).sort(), ['a', 'c', 'd', 'new.2.bb.tmp']);
    // One its check refuses is gone.
    assert.equal(await disk.get('c', async () => false), null);
    assert.ok(!existsSync(join(dir, 'c')));
  });
});
