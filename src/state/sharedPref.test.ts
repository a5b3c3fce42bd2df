/*
 * Checks the preference store, which answers reads at once from a copy in memory and saves each
 * write to the platform store as text with a prefix for its kind. Most tests use the default
 * AsyncStorage back end. Those that need odd stored values or a failing write open the store over
 * a MemoryStorage instead. Closing and opening again stands for a restart, as it leaves only what
 * the platform store holds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { captureLog, silenceLog } from '@/platform/log';

import { MemoryStorage } from './memoryStorage';
import {
  closeSharedPreferencesForTests,
  getBool,
  getIntAsync,
  getStringAsync,
  IS_NOTIFICATION_ON,
  LateInitializationError,
  openSharedPreferences,
  setValue,
  THEME_MODE_INDEX,
  WISHLIST_ITEM_LIST,
} from './sharedPref';

/**
 * The full refusal message for a value of the named kind.
 */
const refusal = (type: string) =>
  `Invalid value ${type} - Must be a String, int, bool, double, Map<String, dynamic> or StringList`;

describe('preference store', () => {
  beforeAll(() => silenceLog());
  afterAll(() => silenceLog(false));
  beforeEach(async () => {
    // Cleared before opening, because opening loads whatever is stored into the copy.
    await AsyncStorage.clear();
    await openSharedPreferences();
  });

  it('answers absent keys with the defaults', () => {
    expect(getStringAsync('never')).toBe('');
    expect(getIntAsync('never')).toBe(0);
    expect(getBool('never')).toBeUndefined();
  });

  it.each([
    ['', ''],
    ['null', ''],
    ['  ', '  '],
    ['NULL', 'NULL'],
  ])('text %p is stored as %p', async (value, want) => {
    await expect(setValue('k', value)).resolves.toBe(true);
    // Only the exact lower-case word null becomes empty text; blanks and "NULL" are kept as they
    // are.
    expect(getStringAsync('k')).toBe(want);
  });

  it('keeps every kind across a restart, long texts as they are', async () => {
    // Five hundred JSON arrays in a row are not valid JSON, which shows that the store keeps text
    // without parsing it.
    const list = JSON.stringify([{ id: '1', name: 'Ünïcode "quoted"' }]).repeat(500);
    await setValue(WISHLIST_ITEM_LIST, list);
    await setValue(THEME_MODE_INDEX, 2);
    await setValue(IS_NOTIFICATION_ON, false);
    await setValue('empty', '');
    expect(await AsyncStorage.getItem(WISHLIST_ITEM_LIST)).toBe('s:' + list);

    // Drops the copy, so the values below can come only from AsyncStorage.
    closeSharedPreferencesForTests();
    await openSharedPreferences();
    expect(getStringAsync(WISHLIST_ITEM_LIST)).toBe(list);
    expect(getIntAsync(THEME_MODE_INDEX)).toBe(2);
    expect(getBool(IS_NOTIFICATION_ON)).toBe(false);
    expect(getStringAsync('empty')).toBe('');
    // A reader of the wrong kind sees the default.
    expect(getStringAsync(THEME_MODE_INDEX)).toBe('');
    expect(getIntAsync(WISHLIST_ITEM_LIST)).toBe(0);
  });

  it('updates the copy before the platform save completes', async () => {
    // Not awaited on purpose: the new value must be readable while the save is still under way.
    const pending = setValue('k', 'now');
    expect(getStringAsync('k')).toBe('now');
    await pending;
  });

  it.each([
    ['String', 'k', 'abc', 'String - k - abc'],
    ['int', 'n', 3, 'int - n - 3'],
    ['bool', 'b', true, 'bool - b - true'],
  ])('logs a %s write', async (_t, key, value, line) => {
    const cap = captureLog();
    await setValue(key, value);
    cap.stop();
    expect(cap.lines).toEqual([line]);
  });

  it.each([
    [undefined, 'Null'],
    [null, 'Null'],
    [1.5, 'double'],
    [Number.NaN, 'double'],
    [{ a: 1 }, 'Object'],
    [['a'], 'List'],
  ])('refuses %p naming it %s, storing nothing', async (value, type) => {
    // Numbers are kept only as ints, so 1.5 and NaN are both refused under the name double. The
    // refusal must leave the copy and the platform store alike untouched.
    await expect(setValue('bad', value)).rejects.toThrow(refusal(type));
    expect(getStringAsync('bad')).toBe('');
    expect(await AsyncStorage.getItem('bad')).toBeNull();
  });

  it('ignores stored values in forms it never writes', async () => {
    const mem = new MemoryStorage();
    // Without a kind prefix the value reads as absent, whereas "i:12" is taken as the int 12.
    mem.items.set('plain', 'no prefix');
    mem.items.set('i', 'i:12');
    await openSharedPreferences(mem);
    expect(getStringAsync('plain')).toBe('');
    expect(getIntAsync('i')).toBe(12);
  });

  it('fails every accessor before the store is opened', async () => {
    closeSharedPreferencesForTests();
    expect(() => getStringAsync('k')).toThrow(LateInitializationError);
    expect(() => getIntAsync('k')).toThrow(LateInitializationError);
    expect(() => getBool('k')).toThrow(LateInitializationError);
    // setValue reports the unopened store by rejecting its promise, while the readers throw
    // directly.
    await expect(setValue('k', 'v')).rejects.toBeInstanceOf(LateInitializationError);
  });

  it('fails the write with the platform store error', async () => {
    const mem = new MemoryStorage();
    mem.setItem = async () => {
      throw new Error('disk full');
    };
    await openSharedPreferences(mem);
    // The platform error reaches the caller, which the favourites rely on to show "Could not
    // save".
    await expect(setValue('k', 'v')).rejects.toThrow('disk full');
  });
});
