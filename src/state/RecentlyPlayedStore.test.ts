/*
 * Runs RecentlyPlayedStore over an in-memory platform store, checking both its live list and the
 * text it saves. Each test opens the shared preferences over a fresh MemoryStorage, so no list
 * leaks into the next one. A restart is played by opening them again over the same storage and
 * restoring into a new store, which can then know only what was really written.
 */
import { Category } from '@/lib/records';
import { silenceLog } from '@/platform/log';

import { MemoryStorage } from './memoryStorage';
import { getStringAsync, openSharedPreferences, RECENTLY_PLAYED_LIST, setValue } from './sharedPref';
import { RecentlyPlayedStore } from './RecentlyPlayedStore';

const game = (id: string | undefined, name = 'Game ' + id) => new Category({ id, name, url: 'https://games.test/' + id });
const ids = (games: Category[]) => games.map((g) => g.id);

beforeAll(() => silenceLog());

let storage: MemoryStorage;
beforeEach(async () => {
  storage = new MemoryStorage();
  await openSharedPreferences(storage);
});

async function reopened(): Promise<RecentlyPlayedStore> {
  await openSharedPreferences(storage);
  const store = new RecentlyPlayedStore();
  store.restore();
  return store;
}

describe('RecentlyPlayedStore', () => {
  it('keeps the most recent first, each game once, at most twelve, across a restart', async () => {
    const store = new RecentlyPlayedStore();
    for (let i = 1; i <= 14; i++) await store.addGame(game(String(i)));
    await store.addGame(game('5', 'Five again'));
    // Fourteen adds leave 14 down to 3, as 1 and 2 fall off the end. Adding 5 again takes its
    // older entry out before the cut, so the length stays twelve and 3 is kept.
    const expected = ['5', '14', '13', '12', '11', '10', '9', '8', '7', '6', '4', '3'];
    expect(ids(store.games)).toEqual(expected);
    expect(store.games[0].name).toBe('Five again');

    const after = await reopened();
    expect(ids(after.games)).toEqual(expected);
    expect(after.games[0].toJson()).toEqual(game('5', 'Five again').toJson());
  });

  it('keeps no game without an id', async () => {
    const store = new RecentlyPlayedStore();
    // Both an undefined and an empty id are falsy, so addGame returns before it changes the list
    // or saves.
    await store.addGame(game(undefined));
    await store.addGame(game(''));
    expect(store.games).toEqual([]);
    expect(getStringAsync(RECENTLY_PLAYED_LIST)).toBe('');
  });

  it('clearing empties the list and the stored text', async () => {
    const store = new RecentlyPlayedStore();
    await store.addGame(game('1'));
    await store.clear();
    expect(store.games).toEqual([]);
    // An empty list is saved as empty text, not as "[]".
    expect(getStringAsync(RECENTLY_PLAYED_LIST)).toBe('');
    expect((await reopened()).games).toEqual([]);
  });

  it.each([
    ['not JSON', '[{"id":', []],
    ['not a list', '{"id":"1"}', []],
    ['null', 'null', []],
    ['entries that are not records left out', JSON.stringify([1, 'x', null, [], { id: '7', name: 'Seven' }]), ['7']],
    ['a record with a field of the wrong kind left out', JSON.stringify([{ id: 3 }, { id: '8' }]), ['8']],
    ['duplicates and id-less records dropped', JSON.stringify([{ id: '2' }, { name: 'no id' }, { id: '2' }, { id: '1' }]), ['2', '1']],
    ['more than twelve cut', JSON.stringify(Array.from({ length: 20 }, (_, i) => ({ id: String(i) }))), Array.from({ length: 12 }, (_, i) => String(i))],
  ])('a stored value that is %s: only what decodes comes back', async (_case, text, expected) => {
    // Unlike the favourites, this list does not accept ids written as numbers, so { id: 3 } is
    // dropped. Of duplicates the first stays in its place, which gives 2, 1.
    await setValue(RECENTLY_PLAYED_LIST, text);
    expect(ids((await reopened()).games)).toEqual(expected);
  });

  it('shows only games still in the catalogue, as the catalogue now has them', async () => {
    const store = new RecentlyPlayedStore();
    for (const id of ['1', '2', '3']) await store.addGame(game(id));
    const shown = store.inCatalogue([game('1', 'One renamed'), game('3'), game('9')]);
    // The order comes from the played list (3, 2, 1), not from the catalogue. 2 drops out because
    // the catalogue lacks it, and 9 because it was never played.
    expect(ids(shown)).toEqual(['3', '1']);
    expect(shown[1].name).toBe('One renamed');
  });
});
