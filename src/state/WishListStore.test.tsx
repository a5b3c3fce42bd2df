/*
 * Drives WishListStore through toggles, restarts, refused saves and connectivity events, over a
 * fresh MemoryStorage for each test. Results are checked in three places: the list in memory, the
 * stored text, and the notices or log lines the user or a maintainer would see. storage.items
 * holds the raw platform values with their kind prefix, such as "s:", while getStringAsync gives
 * the text without it. The largest group follows a stored list that did not decode whole:
 * restoring remembers its text, and the first save must copy it to the backup key before the list
 * is overwritten.
 */
import { act, render, screen } from '@testing-library/react-native';
import { __setConnectivity } from '@react-native-community/netinfo';

import { Category } from '@/lib/records';
import { captureLog, silenceLog } from '@/platform/log';
import { ToastHost } from '@/platform/toast';

import { MemoryStorage } from './memoryStorage';
import {
  getStringAsync,
  openSharedPreferences,
  setValue,
  WISHLIST_ITEM_LIST,
  WISHLIST_ITEM_LIST_BACKUP,
} from './sharedPref';
import { WishListStore } from './WishListStore';

const game = (id: string | undefined, name = 'Game ' + id) => new Category({ id, name, url: 'https://games.test/' + id });

beforeAll(() => silenceLog());

let storage: MemoryStorage;
beforeEach(async () => {
  storage = new MemoryStorage();
  await openSharedPreferences(storage);
});

describe('addToWishList', () => {
  it('toggles a game with its notices and saves the list each time', async () => {
    const store = new WishListStore();
    // The notices can be found as text only while a ToastHost is mounted. The toggles run inside
    // act so that the rendering they cause is finished before the screen is searched.
    render(<ToastHost />);

    await act(() => store.addToWishList(game('1')));
    expect(await screen.findByText('Added')).toBeTruthy();
    expect(JSON.parse(getStringAsync(WISHLIST_ITEM_LIST))).toEqual([game('1').toJson()]);

    // another object with the same id is the same favourite
    await act(() => store.addToWishList(game('1', 'Renamed')));
    expect(await screen.findByText('Removed')).toBeTruthy();
    expect(store.wishList).toHaveLength(0);
    // Taking out the last favourite stores empty text, not "[]".
    expect(getStringAsync(WISHLIST_ITEM_LIST)).toBe('');
  });

  it('keeps the order of adding, and the latest save holds the latest toggle', async () => {
    const store = new WishListStore();
    // The four toggles start without waiting for one another. Each changes the list and encodes it
    // before its first await, so the list goes 3, then 3 1, then 3 1 2, and the second 1 takes the
    // first out, leaving 3 2.
    const saves = ['3', '1', '2', '1'].map((id) => store.addToWishList(game(id)));
    await Promise.all(saves);
    expect(store.wishList.map((g) => g.id)).toEqual(['3', '2']);
    expect(JSON.parse(getStringAsync(WISHLIST_ITEM_LIST)).map((g: { id: string }) => g.id)).toEqual(['3', '2']);
  });

  it('a refused save leaves the list changed and logs', async () => {
    const store = new WishListStore();
    // Replaced on the instance after opening, so only writes fail. The toggle below still
    // resolves, because storeWishlistData catches the error, logs it and answers false.
    storage.setItem = async () => {
      throw new Error('disk full');
    };
    const log = captureLog();
    await store.addToWishList(game('9'));
    log.stop();
    expect(store.wishList.map((g) => g.id)).toEqual(['9']);
    expect(log.lines.some((l) => l.includes('disk full'))).toBe(true);
  });
});

describe('isItemInWishlist', () => {
  // Ids are compared as exact text, so "007" and "7" are different games. Two absent ids count as
  // equal, so a favourite without an id is found by asking for undefined.
  it.each([
    ['007', '007', true],
    ['abc', 'abc', true],
    ['007', '7', false],
    ['7', '007', false],
    [undefined, undefined, true],
    ['1', undefined, false],
  ])('stored id %j, asked %j: %s', async (stored, asked, found) => {
    const store = new WishListStore();
    await store.addToWishList(game(stored));
    expect(store.isItemInWishlist(asked)).toBe(found);
  });
});

describe('restoreWishList', () => {
  it('brings the favourites back after a restart, in order, nested lists included', async () => {
    const before = new WishListStore();
    // A favourite that holds games of its own, to show that the nested list survives the trip
    // through the stored JSON.
    const withGames = new Category({ id: '5', name: 'Pack', games: [game('6')] });
    await before.addToWishList(game('2'));
    await before.addToWishList(withGames);

    await openSharedPreferences(storage);
    const after = new WishListStore();
    after.restoreWishList();
    expect(after.wishList.map((g) => g.toJson())).toEqual([game('2').toJson(), withGames.toJson()]);
    expect(after.isItemInWishlist('5')).toBe(true);
  });
});

describe('favourites that did not decode whole are never lost', () => {
  const record = JSON.stringify(game('4').toJson());
  // The raw platform value, prefix included, or undefined when the key was never written.
  const stored = (key: string) => storage.items.get(key);
  // A restart over what the platform store holds now.
  const restart = async () => {
    await openSharedPreferences(storage);
    const store = new WishListStore();
    store.restoreWishList();
    return store;
  };

  // What the platform store holds (undefined: nothing), what a restart reads of it, whether
  // the restart logs, and the text kept under the backup key before the first save (null: none).
  it.each([
    ['nothing stored', undefined, [], false, null],
    ['an empty list', 's:', [], false, null],
    ['a list that reads whole', `s:[${record}]`, ['4'], false, null],
    ['ids written as numbers', 's:[{"id":4,"name":"Game 4","game":[{"id":40}]}]', ['4'], false, null],
    // the store writes the bare word as "", so the JSON null comes with a space
    ['JSON null', 's: null', [], true, ' null'],
    ['junk', 's:' + 'x'.repeat(1000), [], true, 'x'.repeat(1000)],
    ['1 MB of junk', 's:' + 'x'.repeat(1 << 20), [], true, 'x'.repeat(1 << 20)],
    ['an object', 's:{}', [], true, '{}'],
    ['not a list', 's:{"4":{"name":"Game 4"}}', [], true, '{"4":{"name":"Game 4"}}'],
    ['no records in the array', 's:[1,"a",null]', [], true, '[1,"a",null]'],
    ['records among junk', `s:[1,${record},"a",[]]`, ['4'], true, `[1,${record},"a",[]]`],
    ['a list cut mid-record', `s:[${record},${record.slice(0, 20)}`, [], true, `[${record},${record.slice(0, 20)}`],
    ['a record with a number name', `s:[${record},{"id":"5","name":5}]`, ['4'], true, `[${record},{"id":"5","name":5}]`],
    // a value in a form the store never writes is read where it can be, and kept as it was stored
    ['a text of another form', '[{"id":"4","name":"Game 4"}]', ['4'], false, '[{"id":"4","name":"Game 4"}]'],
    ['a number', 'i:3', [], true, 'i:3'],
  ])('%s: read at restart, kept under the backup key before the first save', async (_case, raw, ids, logged, backup) => {
    // Put straight into the map, since setValue would add the prefix and some rows need a value
    // without it. It must be there before the restart, which loads the preferences from this
    // storage.
    if (raw !== undefined) storage.items.set(WISHLIST_ITEM_LIST, raw);
    const restartLog = captureLog();
    const store = await restart();
    restartLog.stop();
    expect(store.wishList.map((g) => g.id)).toEqual(ids);
    // Logging and backing up are separate outcomes: the row without a prefix decodes whole and
    // logs nothing, yet its text is still backed up because it was not in the store's own form.
    expect(restartLog.lines.length > 0).toBe(logged);
    // Holds for the 1 MB row too: the restart may log only a short line about the text. The whole
    // text is logged later, when the backup is made.
    expect(restartLog.lines.every((l) => l.length < 300)).toBe(true);
    // left as it was until the next change
    expect(stored(WISHLIST_ITEM_LIST)).toBe(raw);

    const saveLog = captureLog();
    // No row restores a game 9, so this is an add in each case, and the first save of the run, the
    // one that has to make the backup.
    await store.addToWishList(game('9'));
    saveLog.stop();
    if (backup === null) {
      expect(stored(WISHLIST_ITEM_LIST_BACKUP)).toBeUndefined();
    } else {
      expect(getStringAsync(WISHLIST_ITEM_LIST_BACKUP)).toBe(backup);
      // The backup is an ordinary string value whatever form the original had: the raw "i:3" is
      // kept as "s:i:3".
      expect(stored(WISHLIST_ITEM_LIST_BACKUP)).toBe('s:' + backup);
      expect(saveLog.lines).toContain(
        `Stored favourites that did not decode whole are kept under ${WISHLIST_ITEM_LIST_BACKUP} (${backup.length} chars): ${backup}`,
      );
    }
    // The saved list holds only what decoded plus the new game, so the row with records among junk
    // now stores 4 and 9. The junk itself lives on only in the backup.
    expect(JSON.parse(getStringAsync(WISHLIST_ITEM_LIST)).map((g: { id: string }) => g.id)).toEqual([...ids, '9']);
    // once per run: later saves leave the backup alone
    await store.addToWishList(game('9'));
    // The second toggle took 9 out again and saved once more. The backup is unchanged because a
    // successful one clears the remembered text.
    expect(stored(WISHLIST_ITEM_LIST_BACKUP)).toBe(backup === null ? undefined : 's:' + backup);
    expect((await restart()).wishList.map((g) => g.id)).toEqual(ids);
  });

  it('an id written as a number is read as its text, in nested games too', async () => {
    // The stored JSON names the nested list "game", while the record offers it as games.
    await setValue(WISHLIST_ITEM_LIST, '[{"id":4,"name":"Four","game":[{"id":40,"name":"Inner"}]},{"id":"5"}]');
    const store = await restart();
    expect(store.wishList.map((g) => g.id)).toEqual(['4', '5']);
    expect(store.wishList[0].games?.map((g) => g.id)).toEqual(['40']);
    expect(store.isItemInWishlist('4')).toBe(true);
  });

  it('a later unreadable list replaces the older backup, which is logged whole first', async () => {
    await setValue(WISHLIST_ITEM_LIST, 'first junk');
    // This first run moves "first junk" to the backup key and stores a readable list, which the
    // next line spoils again to give the second run something to back up.
    await (await restart()).addToWishList(game('1'));
    await setValue(WISHLIST_ITEM_LIST, 'second junk');
    const store = await restart();
    const log = captureLog();
    await store.addToWishList(game('2'));
    log.stop();
    expect(getStringAsync(WISHLIST_ITEM_LIST_BACKUP)).toBe('second junk');
    // The backup key has room for one text, so the log is the last place the older one can be
    // found.
    expect(log.lines.some((l) => l.includes('replaced') && l.includes('first junk'))).toBe(true);
  });

  it('a backup that does not read back whole stops the save; the stored list stays until one does', async () => {
    await setValue(WISHLIST_ITEM_LIST, 'old junk');
    const store = await restart();
    render(<ToastHost />);
    // Bound to the storage because the original method needs its this when called on its own.
    const setItem = storage.setItem.bind(storage);
    // a store that cuts long values short
    storage.setItem = (key, value) => setItem(key, value.slice(0, 5));
    // "s:old junk" is written as "s:old", so the backup does not match when read back and
    // writeBackup throws. The list's own write comes after it and is never reached.
    await act(() => store.addToWishList(game('1')));
    expect(await screen.findByText('Could not save')).toBeTruthy();
    expect(stored(WISHLIST_ITEM_LIST)).toBe('s:old junk');
    expect(store.wishList.map((g) => g.id)).toEqual(['1']);

    // A failed backup leaves the text remembered, so the next save tries again. Game 1 stayed in
    // memory, which is why this save stores both 1 and 2.
    storage.setItem = setItem;
    await act(() => store.addToWishList(game('2')));
    expect(await screen.findByText('Added')).toBeTruthy();
    expect(stored(WISHLIST_ITEM_LIST_BACKUP)).toBe('s:old junk');
    expect(JSON.parse(getStringAsync(WISHLIST_ITEM_LIST)).map((g: { id: string }) => g.id)).toEqual(['1', '2']);
  });

  it('saves started together make one backup, and the latest list is stored', async () => {
    await setValue(WISHLIST_ITEM_LIST, 'old junk');
    const store = await restart();
    const log = captureLog();
    // The first save starts the backup and the other three wait on the same promise, hence one log
    // line. The list goes 1, then 1 2, then 2, then 2 3, and the last write holds 2 3.
    await Promise.all(['1', '2', '1', '3'].map((id) => store.addToWishList(game(id))));
    log.stop();
    expect(log.lines.filter((l) => l.startsWith('Stored favourites that did not decode whole'))).toHaveLength(1);
    expect(getStringAsync(WISHLIST_ITEM_LIST_BACKUP)).toBe('old junk');
    expect(stored(WISHLIST_ITEM_LIST)).toBe('s:' + JSON.stringify([game('2').toJson(), game('3').toJson()]));
  });
});

describe('a save the store refuses', () => {
  it.each([
    ['a full quota', () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' })],
    ['a storage error', () => new Error('disk I/O error')],
  ])('%s: "Could not save" instead of the notice; the list stays as the user left it', async (_case, failure) => {
    const store = new WishListStore();
    // Saved while the store still works and before the host is mounted, so its own "Added" is not
    // on screen when the check below looks for that word.
    await store.addToWishList(game('1'));
    render(<ToastHost />);
    storage.setItem = async () => {
      throw failure();
    };
    await act(() => store.addToWishList(game('2')));
    expect(await screen.findByText('Could not save')).toBeTruthy();
    expect(screen.queryByText('Added')).toBeNull();
    await act(() => store.addToWishList(game('1')));
    expect(screen.queryByText('Removed')).toBeNull();
    // Both refused toggles still count in memory: 2 was added and 1 taken out.
    expect(store.wishList.map((g) => g.id)).toEqual(['2']);
  });
});

describe('connectivity', () => {
  it('is off until the first event, off for none and on for every other kind', () => {
    const store = new WishListStore();
    store.subscribeConnectivity();
    // The second call returns at once because a subscription is already held, so the root may call
    // it more than once.
    store.subscribeConnectivity();
    expect(store.isNetworkAvailable).toBe(false);
    // The flag is read straight after each event, with no waiting. Only "none" turns it off, so
    // "unknown" counts as connected.
    const seen = ['wifi', 'none', 'cellular', 'none', 'ethernet', 'unknown'].map((kind) => {
      __setConnectivity(kind);
      return store.isNetworkAvailable;
    });
    expect(seen).toEqual([true, false, true, false, true, true]);
  });
});
