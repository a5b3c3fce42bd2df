// The rows the server makes, in a browser: a game played three times moves into "Popular this
// week" once the rows are made again; each row's view all lists its games; "New" holds the games
// added lately, newest first; the categories tab lists the real categories only.
import type { Locator, Page } from '@playwright/test';

import { DEMO_CATALOGUE } from '../server/app';
import { type Catalogue, loadCatalogue } from '../server/catalogue/schema';
import { dayOf } from '../server/stats/counters';
import { demoCategories, demoGames } from './demo';
import { expect, test } from './fixtures';
import { backButton, openHome, PHONE, player, setAppHidden, tab, tile } from './helpers';

test.use({ viewport: PHONE });

const POPULAR = 'Popular this week';
const NEW = 'New';
const DAY_MS = 86_400_000;

// A row on home: its heading and the tiles beside it.
const row = (page: Page, title: string): Locator =>
  page.getByRole('heading', { level: 2, name: title, exact: true }).locator('xpath=../..').getByTestId('game-tile');

async function viewAll(page: Page, title: string, games: string[]): Promise<void> {
  await page.getByRole('button', { name: `View all ${title}`, exact: true }).click();
  await expect(page.getByText(title, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('game-grid').getByTestId('game-tile')).toHaveText(games);
  await backButton(page).click();
  await expect(page.getByText('Featured Game', { exact: true })).toBeVisible();
}

const shown = (id: string) => demoGames.find((g) => g.id === id)!.shown;

test.describe('plays', () => {
  // The rows made every second rather than every minute, so the journey sees them change.
  test.use({ serverOptions: { rowsEveryMs: 1000 } });

  test('a game played three times moves into "Popular this week"; its view all lists it; the categories tab does not', async ({ page }) => {
    const pebble = demoGames.find((g) => g.id === '403')!;
    await openHome(page);
    // No plays yet, and no demo game carries a date: neither row is there.
    await expect(page.getByRole('heading', { level: 2, name: POPULAR, exact: true })).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 2, name: NEW, exact: true })).toHaveCount(0);

    for (let play = 0; play < 3; play++) {
      await tile(page, pebble.shown).first().click();
      const frame = (await (await player(page).elementHandle())!.contentFrame())!;
      await expect(frame.locator('canvas')).toBeVisible();
      await backButton(page).click();
      await expect(page.getByText('Featured Game', { exact: true })).toBeVisible();
    }
    const sent = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/events.php'));
    await setAppHidden(page, true);
    expect((await sent).status()).toBe(204);
    await setAppHidden(page, false);

    // Counted, written, and in the rows made next: the dashboard's reply changes by itself.
    await expect
      .poll(
        async () => {
          const reply = (await (await page.request.get('/api/dashboard.php')).json()) as { category: { name: string; game: { id: string }[] }[] };
          return reply.category.find((c) => c.name === POPULAR)?.game.map((g) => g.id) ?? [];
        },
        { timeout: 20_000 },
      )
      .toEqual([pebble.id]);

    await page.reload();
    await expect(row(page, POPULAR)).toHaveText([pebble.shown]);
    await viewAll(page, POPULAR, [pebble.shown]);

    await tab(page, 'Categories').click();
    await expect(page.getByText('Top Categories', { exact: true })).toBeVisible();
    for (const name of demoCategories) await expect(page.getByText(name, { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByText(POPULAR, { exact: true }).filter({ visible: true })).toHaveCount(0);
  });
});

test.describe('games added lately', () => {
  // The demo catalogue with dates: three games in the last three weeks, one long before.
  const now = Date.now();
  const added: Record<string, string> = {
    '201': new Date(now - 2 * DAY_MS).toISOString(),
    '302': dayOf(now - 10 * DAY_MS),
    '103': dayOf(now - 20 * DAY_MS),
    '401': dayOf(now - 40 * DAY_MS),
  };
  const demo = loadCatalogue(DEMO_CATALOGUE);
  const seed: Catalogue = { ...demo, games: demo.games.map((g) => (added[g.id] ? { ...g, date_added: added[g.id] } : g)) };
  test.use({ serverOptions: { seed } });

  test('"New" holds them newest first, and its view all lists the same', async ({ page }) => {
    const newest = ['201', '302', '103'].map(shown);
    await openHome(page);
    await expect(row(page, NEW)).toHaveText(newest);
    // Nothing played on this server yet: no popular row.
    await expect(page.getByRole('heading', { level: 2, name: POPULAR, exact: true })).toHaveCount(0);
    await viewAll(page, NEW, newest);

    await tab(page, 'Categories').click();
    await expect(page.getByText('Top Categories', { exact: true })).toBeVisible();
    await expect(page.getByText(NEW, { exact: true }).filter({ visible: true })).toHaveCount(0);
  });
});
