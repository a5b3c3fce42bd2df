/*
 * Follows one game through a whole server: served, failing, hidden after two failed rounds, and
 * back after one that passes. The catalogue is seeded into a temporary database, its addresses
 * point at the local games server, and each round is started by checkNow. What counts is what the
 * players' replies list, so the order of rounds and reads is the test itself.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { startServer } from '../app';
import type { Catalogue } from '../catalogue/schema';
import { EMPTY_CATALOGUE, Store } from '../store/store';
import { type GamePages, serveGamePages } from './testing/gamePages';

let pages: GamePages;
before(async () => (pages = await serveGamePages()));
after(() => pages.close());

const names = async (url: string) => ((await (await fetch(url)).json()) as { id: string }[]).map((g) => g.id);

test("a broken game leaves the players' replies by itself, and comes back once it answers", async () => {
  const address = join(mkdtempSync(join(tmpdir(), 'pixora-checks-')), 'catalogue.sqlite');
  // Three games, so that one failing is exactly a third and the round still counts.
  const games = ['1', '2', '3'].map((id) => ({ id, name: `Game ${id}`, logo: `${pages.url}/pictures/g${id}.png`, category_id: '1', url: `${pages.url}/games/g${id}/`, is_featured: '1' as const }));
  const catalogue: Catalogue = { ...EMPTY_CATALOGUE, categories: [{ id: '1', name: 'Arcade', logo: `${pages.url}/pictures/arcade.png` }], games };
  // The seed is written and the store closed before the server opens the same file.
  await (await Store.open(address, { seed: catalogue })).close();
  const server = await startServer({ database: address, port: 0, cacheDir: null, checkEveryMs: 0, report: () => undefined });
  try {
    const checks = server.checks!;
    const api = (path: string) => `${server.apiUrl}${path}`;
    assert.deepEqual(await names(api('game.php?category_id=1')), ['1', '2', '3']);
    pages.failing.add('/games/g3/');
    // First failure: the count is 1, below the 2 needed to hide, so the game is still listed.
    await checks.checkNow();
    assert.deepEqual(await names(api('game.php?is_featured=1')), ['1', '2', '3']);
    await checks.checkNow();
    // "Check now" answers once the replies are built again.
    assert.deepEqual(await names(api('game.php?category_id=1')), ['1', '2']);
    assert.deepEqual(await names(api('game.php?is_featured=1')), ['1', '2']);
    pages.failing.delete('/games/g3/');
    // One passing round sets the count to 0 and shows the game again at once.
    await checks.checkNow();
    assert.deepEqual(await names(api('game.php?category_id=1')), ['1', '2', '3']);
  } finally {
    // Repeated here for a test that stops halfway; deleting a path already gone does nothing.
    pages.failing.delete('/games/g3/');
    await server.close(0);
  }
});
