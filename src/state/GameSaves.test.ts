/*
 * Runs the game saves, and the play records kept in the same folder, over a fake file system
 * emptied before each test. A second GameSaves on the same shelf stands for a new start of the
 * app: what it finds must have come from the files. Some tests write or delete files behind the
 * store's back to imitate an interrupted write or a damaged index. Limits on size, total and free
 * space are each pushed just past their edge.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { __files, __resetFileSystem, __setFreeBytes } from '../../__mocks__/expo-file-system';
import { GameSaves, keepsSaves } from './GameSaves';
import { appShelf } from './appShelf';
import { PLAY_RECORDS_MAX, PlayRecords } from './PlayRecords';

const MiB = 1024 * 1024;

// A clock the test moves: "played" order is what the total cap goes by.
function clock() {
  // now reads the time without moving it, so saves made between two ticks share one played time.
  let t = 1000;
  return { now: () => t, tick: (ms = 1) => (t += ms) };
}

beforeEach(() => __resetFileSystem());

describe('game saves on the app files', () => {
  it('keeps one text per game, in files of its own, found again by a new start of the app', async () => {
    const first = new GameSaves(appShelf);
    // Ids that would be trouble as plain file names or object keys. Each becomes the hex of its
    // UTF-8 bytes, so "101" is stored as save-313031, and no slash or dot from an id reaches the
    // path.
    const ids = ['101', '../../escape', '__proto__', 'Café ☕'];
    for (const [i, id] of ids.entries()) expect(await first.save(id, `{"best":${i}}`)).toBe('saved');
    expect(await first.save('202', '')).toBe('saved');
    expect(await first.save('101', '{"best":9}')).toBe('saved');

    const again = new GameSaves(appShelf);
    expect(await again.load('101')).toBe('{"best":9}');
    expect(await again.load('../../escape')).toBe('{"best":1}');
    expect(await again.load('__proto__')).toBe('{"best":2}');
    expect(await again.load('Café ☕')).toBe('{"best":3}');
    expect(await again.load('202')).toBe('');
    expect(await again.load('999')).toBeNull();
    // Five games, not six: the second save of "101" replaced its first text.
    expect(await again.count()).toBe(5);
    // Every file sits in the saves' folder, whatever the id held.
    expect(__files().every((f) => /^game-saves\/(index|save-[0-9a-f]+)\.txt$/.test(f))).toBe(true);
  });

  // The limit counts UTF-8 bytes, not string length. 524,289 letters of two bytes make 1,048,578
  // bytes, two over the limit, though the string is only about half a MiB long.
  it.each([
    ['1 MiB of ASCII', 'x'.repeat(MiB), 'saved'],
    ['one byte more', 'x'.repeat(MiB + 1), 'too-large'],
    ['1 MiB of 2-byte letters', 'é'.repeat(MiB / 2), 'saved'],
    ['half a MiB of 2-byte letters and one more', 'é'.repeat(MiB / 2 + 1), 'too-large'],
    ['1 MiB of 4-byte emoji', '😀'.repeat(MiB / 4), 'saved'],
  ])('takes a save of at most 1 MiB in UTF-8: %s', async (_, text, outcome) => {
    const saves = new GameSaves(appShelf);
    expect(await saves.save('101', text)).toBe(outcome);
    expect(await saves.load('101')).toBe(outcome === 'saved' ? text : null);
  });

  it('drops the saves of the game played longest ago when the total is reached', async () => {
    const c = clock();
    // With a total of 30, three saves of 10 bytes fill the store exactly, so the next new game has
    // to push one out.
    const saves = new GameSaves(appShelf, 30, c.now);
    for (const id of ['a', 'b', 'c']) {
      await saves.save(id, '0123456789');
      c.tick();
    }
    // Playing "a" again (it loads) makes "b" the oldest played.
    expect(await saves.load('a')).toBe('0123456789');
    c.tick();
    // The others hold 30 and 10 more are needed. "b" was played at 1001, "c" at 1002 and "a" at
    // 1003, so "b" goes and the total is 30 again.
    expect(await saves.save('d', '0123456789')).toBe('saved');
    expect(await saves.load('b')).toBeNull();
    expect(await saves.load('a')).toBe('0123456789');
    c.tick();
    // A game growing its own save pushes the others out, oldest first, never itself.
    expect(await saves.save('d', '0123456789012345678')).toBe('saved');
    // Growing "d" to 19 bytes counts "a" and "c" as 20, and 39 is over 30. Dropping "c" leaves 29,
    // which fits, so "a" stays.
    expect(await Promise.all(['a', 'c', 'd'].map((id) => saves.load(id)))).toEqual(['0123456789', null, '0123456789012345678']);
    // 31 bytes exceed 30 even with the other games dropped, so nothing is written and the 19-byte
    // text of "d" remains.
    expect(await saves.save('d', 'x'.repeat(31))).toBe('storage-full');
    expect(await saves.load('d')).toBe('0123456789012345678');
  });

  it('refuses a save the disk has no room for, and keeps the save before it whole', async () => {
    const saves = new GameSaves(appShelf);
    await saves.save('101', '{"best":1}');
    // The 200 bytes are far below the store's total, so the refusal comes from the shelf's write
    // failing. save() turns that error into "storage-full".
    __setFreeBytes(100);
    expect(await saves.save('101', 'x'.repeat(200))).toBe('storage-full');
    expect(await saves.load('101')).toBe('{"best":1}');
    expect(__files()).not.toContainEqual(expect.stringContaining('.part'));
  });

  it('reads the side file when a write stopped between its two steps', async () => {
    const saves = new GameSaves(appShelf);
    await saves.save('101', 'old');
    const folder = new Directory(Paths.document, 'game-saves');
    const [kept] = folder.list().filter((f) => f.name.startsWith('save-'));
    // Rebuilds the moment when the new text is complete in the .part file and the old .txt is
    // already gone. The save that follows must also leave no stale side file to be read in place
    // of "newer".
    new File(folder, kept.name.replace('.txt', '.part')).write('new');
    (kept as File).delete();
    expect(await saves.load('101')).toBe('new');
    expect(await saves.save('101', 'newer')).toBe('saved');
    expect(await new GameSaves(appShelf).load('101')).toBe('newer');
  });

  it('a broken index loses no save', async () => {
    const saves = new GameSaves(appShelf);
    await saves.save('101', 'kept');
    // The text is cut off, so parsing throws and the index reads as empty. load() still finds the
    // save by its name and enters it in the index again, and count() goes by file names.
    new File(new Directory(Paths.document, 'game-saves'), 'index.txt').write('{"games":[["101",{"bytes":"x"}],7,null');
    expect(await saves.load('101')).toBe('kept');
    expect(await saves.save('202', 'also')).toBe('saved');
    expect(await saves.count()).toBe(2);
  });

  it('clears every save, and only saves', async () => {
    const saves = new GameSaves(appShelf);
    const plays = new PlayRecords(appShelf);
    await saves.save('101', 'a');
    await saves.save('202', 'b');
    await plays.add({ gameId: '101', openedAt: 1, readyMs: 20, playedMs: 300 });
    expect(await saves.count()).toBe(2);
    // clear() removes names starting with "save-", which spares the play records' file beside
    // them.
    await saves.clear();
    expect(await saves.count()).toBe(0);
    expect(await saves.load('101')).toBeNull();
    expect(await plays.all()).toHaveLength(1);
  });

  // 200 characters is the longest id accepted, so 201 is the first length refused.
  it.each([
    ['101', true],
    ['', false],
    [null, false],
    [undefined, false],
    ['x'.repeat(201), false],
  ])('a game id %p keeps saves: %p', (id, keeps) => {
    expect(keepsSaves(id)).toBe(keeps);
  });
});

describe('play records', () => {
  it('keeps the latest openings, and reads a broken file as none', async () => {
    const plays = new PlayRecords(appShelf);
    // The adds are not awaited one by one; the all() after the loop waits for them. Five more than
    // the limit go in, so ids 0 to 4 fall out and "5" comes first.
    for (let i = 0; i < PLAY_RECORDS_MAX + 5; i++) void plays.add({ gameId: String(i), openedAt: i, readyMs: i % 2 ? null : 10, playedMs: i });
    await plays.all();
    const all = await new PlayRecords(appShelf).all();
    expect(all).toHaveLength(PLAY_RECORDS_MAX);
    expect(all[0].gameId).toBe('5');
    // readyMs is 10 for even numbers, so this expectation holds while PLAY_RECORDS_MAX is even.
    expect(all.at(-1)).toEqual({ gameId: String(PLAY_RECORDS_MAX + 4), openedAt: PLAY_RECORDS_MAX + 4, readyMs: 10, playedMs: PLAY_RECORDS_MAX + 4 });
    new File(new Directory(Paths.document, 'game-saves'), 'plays.txt').write('[{"gameId":1}');
    // The same instance is asked again, so the empty list shows that all() reads the file anew.
    expect(await plays.all()).toEqual([]);
  });
});
