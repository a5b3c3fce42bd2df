// A game whose page breaks leaves the players' app by itself: the server's checks find it failing
// twice in a row and leave it out of the replies, and one good check brings it back.
import type { Page } from '@playwright/test';

import { demoGames } from './demo';
import { expect, test } from './fixtures';
import { openHome, PHONE, tile } from './helpers';
import type { TestServer } from '../server/testing/server';

test.use({ viewport: PHONE });

const pebble = demoGames.find((g) => g.id === '403')!;
// The page the checks ask for, on the games' own address.
const PAGE = new URL(pebble.url, 'http://x').pathname;

const served = async (page: Page) => ((await (await page.request.get('/api/game.php')).json()) as { id: string }[]).map((g) => g.id);

async function checkNow(server: TestServer): Promise<void> {
  const round = await server.checks!.checkNow();
  expect(round.ran).toBe(true);
}

async function strategyRow(page: Page): Promise<string[]> {
  await page.reload();
  await expect(page.getByText('Featured Game', { exact: true })).toBeVisible();
  // Rows below the first screen are added just after it: wait for this one's tiles.
  const tiles = page.getByRole('heading', { level: 2, name: 'Strategy', exact: true }).locator('xpath=../..').getByTestId('game-tile');
  await expect(tiles.first()).toBeVisible();
  return tiles.allInnerTexts();
}

test.describe('checked when asked', () => {
  // Checks on, none on a schedule: the journey counts the rounds itself.
  test.use({ serverOptions: { checkEveryMs: 0 } });

  test('a page answering 500 is hidden after two checks, and back after one good one', async ({ page, server }) => {
    await openHome(page);
    await expect(tile(page, pebble.shown)).toBeVisible();
    server.failing.add(PAGE);

    await checkNow(server);
    expect(await strategyRow(page)).toContain(pebble.shown);
    await checkNow(server);
    expect(await served(page)).not.toContain(pebble.id);
    expect(await strategyRow(page)).not.toContain(pebble.shown);
    const state = (await server.checks!.state()).games.find((g) => g.gameId === pebble.id)!;
    expect(state).toMatchObject({ hidden: true, failures: 2 });
    expect(state.reason).toContain('500');

    server.failing.delete(PAGE);
    await checkNow(server);
    expect(await served(page)).toContain(pebble.id);
    expect(await strategyRow(page)).toContain(pebble.shown);
  });
});

test.describe('on a schedule', () => {
  test.use({ serverOptions: { checkEveryMs: 1000 } });

  test('nobody asks: the broken game goes from the app, and comes back once mended', async ({ page, server }) => {
    await openHome(page);
    server.failing.add(PAGE);
    await expect.poll(() => served(page), { timeout: 20_000 }).not.toContain(pebble.id);
    expect(await strategyRow(page)).not.toContain(pebble.shown);
    server.failing.delete(PAGE);
    await expect.poll(() => served(page), { timeout: 20_000 }).toContain(pebble.id);
    expect(await strategyRow(page)).toContain(pebble.shown);
  });
});
