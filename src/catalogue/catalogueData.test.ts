/*
 * Runs the shared game list and the search against a test server and judges each step by the ids
 * the caller receives and the addresses the server saw. The list is one module-level object, so
 * its copy and the request record are both cleared before each test; a copy left behind would
 * answer the next test without a request.
 */
import { silenceLog } from '@/platform/log';
import { gameJson, json, withCatalogueServer } from '@/testing/catalogue';

import { searchGames, sharedGameList } from './catalogueData';

const server = withCatalogueServer();

const ids = (games: readonly { id?: string | null }[] | undefined) => games?.map((g) => g.id);
const asked = () => server.current.requests.map((r) => r.url);

beforeAll(() => silenceLog());
afterAll(() => silenceLog(false));
beforeEach(() => {
  sharedGameList.forget();
  server.current.requests.length = 0;
});

describe('the shared copy of the full game list', () => {
  it('is asked for when there is none yet, once for everyone waiting, then read without asking', async () => {
    server.current.reply(json([gameJson(1), gameJson(2)]));
    expect(sharedGameList.games).toBeUndefined();
    // The second call comes while the first is still pending and gets that same promise, so two
    // waiters cost one request.
    const [a, b] = await Promise.all([sharedGameList.get(), sharedGameList.get()]);
    expect([ids(a), ids(b)]).toEqual([['1', '2'], ['1', '2']]);
    await sharedGameList.get();
    expect(asked()).toEqual(['/api/game.php']);
  });

  it('every search asks afresh and its reply refreshes the copy', async () => {
    server.current.reply(json([gameJson(1)]));
    await sharedGameList.get();
    server.current.reply(json([gameJson(3), gameJson(4)]));
    expect(ids(await searchGames())).toEqual(['3', '4']);
    expect(ids(sharedGameList.games)).toEqual(['3', '4']);
    server.current.reply(json([gameJson(5)]));
    await searchGames();
    // Read from the copy the last search refreshed, so the count below stays at three, not four.
    expect(ids(await sharedGameList.get())).toEqual(['5']);
    expect(asked()).toEqual(['/api/game.php', '/api/game.php', '/api/game.php']);
  });

  it('a failed ask keeps the copy as it was', async () => {
    server.current.reply(json([gameJson(1)]));
    await searchGames();
    server.current.reply(json({ message: 'Maintenance' }, 500));
    // The rejection is the server's message text itself, not an Error, hence `toBe`.
    await expect(searchGames()).rejects.toBe('Maintenance');
    expect(ids(sharedGameList.games)).toEqual(['1']);
    await expect(sharedGameList.get()).resolves.toHaveLength(1);
  });

  it('a game by its id: from the copy, with one fresh ask when the copy does not have it', async () => {
    server.current.reply(json([gameJson(1)]));
    expect((await sharedGameList.gameById('1'))?.id).toBe('1');
    // The copy holds only game 1, so this miss costs one fresh ask: two requests so far.
    expect(await sharedGameList.gameById('2')).toBeUndefined();
    expect(asked()).toEqual(['/api/game.php', '/api/game.php']);
    server.current.reply(json([gameJson(1), gameJson(2)]));
    expect((await sharedGameList.gameById('2'))?.id).toBe('2');
    expect((await sharedGameList.gameById('1'))?.id).toBe('1');
    expect(asked()).toHaveLength(3);
  });
});
