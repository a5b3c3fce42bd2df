// The player and its games talking in a browser: saves the app keeps on its own origin, a game
// that stops while the app's page is hidden, messages from anyone but the opened game ignored,
// and a flood that leaves the app as quick as ever. Also the game script alone, outside Pixora.
import type { Frame, Page } from '@playwright/test';

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_CATALOGUE, PUBLIC_DIR } from '../server/app';
import { loadCatalogue } from '../server/catalogue/schema';
import { shownName } from '../src/lib/htmlText';
import { expect, test } from './fixtures';
import { backButton, PHONE, player, setAppHidden, tab } from './helpers';

test.use({ viewport: PHONE });

const TILE_MERGE = { id: '201', path: '/games/tile-merge/' };
const PADDLE_DUEL = { id: '302', path: '/games/paddle-duel/' };

// A game opened by its address, and its frame once the game has drawn (the kit's games also show
// their best in #best).
async function openGame(page: Page, id: string, kit = true): Promise<Frame> {
  await page.goto(`/game/${id}`);
  const frame = (await (await player(page).elementHandle())!.contentFrame())!;
  await expect(frame.locator('canvas').first()).toBeVisible();
  if (kit) await expect(frame.locator('#best')).toBeVisible();
  return frame;
}

const demoGames = loadCatalogue(DEMO_CATALOGUE).games;
// The games built on the shared kit draw their best score and pause state into the page.
const usesKit = (url: string) => readFileSync(join(PUBLIC_DIR, url, 'index.html'), 'utf8').includes('/games/kit.js');
// The one-page games share only the frame loop and the player's messages.
const usesLoop = (url: string) => readFileSync(join(PUBLIC_DIR, url, 'index.html'), 'utf8').includes('/games/loop.js');

// The text a game keeps, as the app's own origin holds it (IndexedDB of the app, not the game).
function appSave(page: Page, gameId: string): Promise<string | null> {
  return page.evaluate(
    (name) =>
      new Promise<string | null>((ok, fail) => {
        const r = indexedDB.open('pixora-game-saves');
        r.onerror = () => fail(r.error);
        r.onsuccess = () => {
          const db = r.result;
          if (!db.objectStoreNames.contains('shelf')) return ok(null);
          const get = db.transaction('shelf').objectStore('shelf').get(name);
          get.onsuccess = () => {
            db.close();
            ok((get.result as string | undefined) ?? null);
          };
        };
      }),
    'save-' + [...new TextEncoder().encode(gameId)].map((b) => b.toString(16).padStart(2, '0')).join(''),
  );
}

// The canvas after a few of the game's own frames.
const canvasAfterFrames = (frame: Frame, frames = 3) =>
  frame.evaluate(
    (n) =>
      new Promise<string>((ok) => {
        let left = n;
        const next = () => (--left <= 0 ? ok(document.querySelector('canvas')!.toDataURL()) : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    frames,
  );

async function moving(frame: Frame): Promise<boolean> {
  return (await canvasAfterFrames(frame)) !== (await canvasAfterFrames(frame));
}

const best = (game: Frame | Page) => game.locator('#best');

// Tile Merge slid every way until tiles merge: its best is then above nothing. Keys go through
// the page, whether the game is its own page or the player's frame.
async function scoreInTileMerge(page: Page, game: Frame | Page): Promise<string> {
  for (let i = 0; i < 60 && !/Best [1-9]/.test((await best(game).textContent()) ?? ''); i++)
    await page.keyboard.press(['ArrowLeft', 'ArrowDown', 'ArrowRight', 'ArrowUp'][i % 4]);
  await expect(best(game)).toHaveText(/^Best [1-9]\d*$/);
  return (await best(game).textContent())!;
}

test("a demo game's best score survives clearing the games' origin storage and a reload", async ({ page, server, consoleErrors }) => {
  let frame = await openGame(page, TILE_MERGE.id);
  await expect(best(frame)).toHaveText('Best -');
  expect(await frame.evaluate(() => PixoraGame.hosted)).toBe(true);
  const shown = await scoreInTileMerge(page, frame);
  const score = Number(shown.slice('Best '.length));
  await expect.poll(() => appSave(page, TILE_MERGE.id)).toBe(JSON.stringify({ best: score }));
  // The game's own origin holds none of it.
  expect(await frame.evaluate(() => Object.keys(localStorage))).toEqual([]);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(server.gamesUrl).origin, storageTypes: 'all' });
  await page.reload();
  frame = (await (await player(page).elementHandle())!.contentFrame())!;
  await expect(best(frame)).toHaveText(shown);

  // Alone, on its own origin, the game has nothing: the app kept the score.
  const alone = await page.context().newPage();
  await alone.goto(server.gamesUrl + TILE_MERGE.path);
  await expect(best(alone)).toHaveText('Best -');
  expect(consoleErrors).toEqual([]);
});

test('the game script inside the player: saves and loads through the app, refuses 1 MiB and more itself', async ({ page }) => {
  const frame = await openGame(page, PADDLE_DUEL.id);
  const seen = await frame.evaluate(async () => {
    const reason = (p: Promise<unknown>) => p.then(() => 'kept', (e: Error) => e.message);
    await PixoraGame.save('{"best":4,"note":"é"}');
    return {
      hosted: PixoraGame.hosted,
      loaded: await PixoraGame.load(),
      tooLarge: await reason(PixoraGame.save('x'.repeat(1024 * 1024 + 1))),
      ownStorage: Object.keys(localStorage),
    };
  });
  expect(seen).toEqual({ hosted: true, loaded: '{"best":4,"note":"é"}', tooLarge: 'too-large', ownStorage: [] });
  expect(await appSave(page, PADDLE_DUEL.id)).toBe('{"best":4,"note":"é"}');
});

test('the game script alone: not hosted, its best kept in the page storage, no pause from anyone', async ({ page, server }) => {
  await page.goto(server.gamesUrl + TILE_MERGE.path);
  await expect(page.locator('canvas')).toBeVisible();
  expect(await page.evaluate(() => PixoraGame.hosted)).toBe(false);
  const shown = await scoreInTileMerge(page, page);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('pixora-game:/games/tile-merge/'))).toBe(JSON.stringify({ best: Number(shown.slice(5)) }));
  // A page alone takes no word from its own window's messages.
  await page.evaluate(() => window.postMessage(JSON.stringify({ protocol: 'pixora-game', version: 1, type: 'pause' }), '*'));
  await page.reload();
  await expect(best(page)).toHaveText(shown);
});

test('hiding the app page pauses the game (its canvas stops) and showing it resumes', async ({ page }) => {
  const frame = await openGame(page, PADDLE_DUEL.id);
  await expect.poll(() => moving(frame)).toBe(true);
  await setAppHidden(page, true);
  await expect.poll(() => moving(frame)).toBe(false);
  // Stopped, not slow: many frames later the canvas is the same.
  const still = await canvasAfterFrames(frame);
  expect(await canvasAfterFrames(frame, 30)).toBe(still);
  await setAppHidden(page, false);
  await expect.poll(() => moving(frame)).toBe(true);
});

test('messages from another origin or a second frame change nothing, either way', async ({ page, server }) => {
  const frame = await openGame(page, PADDLE_DUEL.id);
  await frame.evaluate(() => PixoraGame.save('{"best":3}'));
  const save = (data: string) => JSON.stringify({ protocol: 'pixora-game', version: 1, type: 'save', id: 1, data });
  // A frame inside the game (an ad, say), of the game's own origin: it posts to the app as the
  // game would, and tells the game to pause as the player would.
  await frame.evaluate(
    ([forApp, forGame]) =>
      new Promise<void>((done) => {
        const inner = document.createElement('iframe');
        inner.srcdoc = `<script>top.postMessage(${JSON.stringify(forApp)}, '*'); parent.postMessage(${JSON.stringify(forGame)}, '*');</script>`;
        window.addEventListener('message', (e) => e.source === inner.contentWindow && done());
        document.body.appendChild(inner);
      }),
    [save('{"best":901}'), JSON.stringify({ protocol: 'pixora-game', version: 1, type: 'pause' })],
  );
  // The app's own page, another origin than the games'.
  await page.evaluate((m) => window.postMessage(m, '*'), save('{"best":902}'));
  await expect.poll(() => moving(frame)).toBe(true);
  // Requests are answered in the order they come: a load now sees any save taken before it.
  expect(await frame.evaluate(() => PixoraGame.load())).toBe('{"best":3}');

  // The frame itself taken to another origin (the same window, another host) is not the game.
  const elsewhere = `http://localhost:${server.gamesPort}${PADDLE_DUEL.path}`;
  await frame.evaluate((url) => (location.href = url), elsewhere);
  await frame.waitForURL(elsewhere);
  await expect(frame.locator('canvas')).toBeVisible();
  expect(await frame.evaluate(() => [location.origin, PixoraGame.hosted])).toEqual([`http://localhost:${server.gamesPort}`, true]);
  await frame.evaluate((m) => {
    void PixoraGame.save('{"best":903}');
    parent.postMessage(m, '*');
  }, save('{"best":904}'));
  await backButton(page).click();
  const again = await openGame(page, PADDLE_DUEL.id);
  expect(await again.evaluate(() => PixoraGame.load())).toBe('{"best":3}');
  expect(await appSave(page, PADDLE_DUEL.id)).toBe('{"best":3}');
});

for (const game of demoGames) {
  test(`${shownName(game.name)}: gets back from the app what it saved, after a reload`, async ({ page }) => {
    let frame = await openGame(page, game.id, false);
    await frame.evaluate(() => PixoraGame.save('kept by the app'));
    await page.reload();
    frame = (await (await player(page).elementHandle())!.contentFrame())!;
    await expect.poll(() => frame.evaluate(() => PixoraGame.load())).toBe('kept by the app');
  });
}

for (const game of demoGames.filter((g) => usesKit(g.url))) {
  test(`${shownName(game.name)}: pauses while the app page is hidden, and shows the best the app kept for it`, async ({ page, consoleErrors }) => {
    let frame = await openGame(page, game.id);
    await expect(best(frame)).toHaveText('Best -');
    await frame.evaluate(() => PixoraGame.save(JSON.stringify({ best: 42 })));
    await setAppHidden(page, true);
    await expect(frame.locator('body')).toHaveAttribute('data-paused', '');
    await setAppHidden(page, false);
    await expect(frame.locator('body')).not.toHaveAttribute('data-paused');
    await page.reload();
    frame = (await (await player(page).elementHandle())!.contentFrame())!;
    await expect(best(frame)).toHaveText('Best 42');
    expect(consoleErrors).toEqual([]);
  });
}

for (const game of demoGames.filter((g) => usesLoop(g.url))) {
  test(`${shownName(game.name)}: its frames stop while the app page is hidden and come back when it shows`, async ({ page, consoleErrors }) => {
    const frame = await openGame(page, game.id, false);
    await setAppHidden(page, true);
    await expect(frame.locator('body')).toHaveAttribute('data-paused', '');
    const still = await canvasAfterFrames(frame);
    expect(await canvasAfterFrames(frame, 30)).toBe(still);
    await setAppHidden(page, false);
    await expect(frame.locator('body')).not.toHaveAttribute('data-paused');
    expect(consoleErrors).toEqual([]);
  });
}

test("a flood of the game's messages does not stall the app's tabs", async ({ page }) => {
  const frame = await openGame(page, PADDLE_DUEL.id);
  // Ten thousand a second, each one a request that passes every check but the rate.
  await frame.evaluate(() => {
    const text = JSON.stringify({ protocol: 'pixora-game', version: 1, type: 'load', id: 7 });
    const w = window as unknown as { sent: number };
    w.sent = 0;
    setInterval(() => {
      for (let i = 0; i < 100; i++) parent.postMessage(text, '*');
      w.sent += 100;
    }, 10);
  });
  await expect.poll(() => frame.evaluate(() => (window as unknown as { sent: number }).sent)).toBeGreaterThan(10_000);
  await expect.poll(() => moving(frame)).toBe(true);
  await backButton(page).click();
  await expect(page.getByText('Featured Game', { exact: true })).toBeVisible();
  for (const [name, shows] of [['Settings', 'Select Theme'], ['Categories', 'Puzzle'], ['Home', 'Featured Game']] as const) {
    await tab(page, name).click();
    await expect(page.getByText(shows, { exact: true }).first()).toBeVisible();
  }
});
