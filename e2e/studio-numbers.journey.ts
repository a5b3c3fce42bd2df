// The publisher's numbers in Chromium for plays generated on a server's database before it
// starts: the chart of plays per day and the tables read back, a game's own line and its check,
// the server's rows switched off, and a round of checks run from the studio.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadCatalogue } from '../server/catalogue/schema';
import { DEMO_CATALOGUE } from '../server/paths';
import { dayOf, PlayCounters } from '../server/stats/counters';
import type { PlayEvent } from '../server/stats/wire';
import { Store } from '../server/store/store';
import { startTestServer } from '../server/testing/server';
import { expect, test as base } from './fixtures';
import { makeFirstAdmin, menu } from './studioSteps';
import { webRoot } from './webRoot';

const DAY = 86_400_000;
const opened = (game: string, n: number): PlayEvent[] => Array.from({ length: n }, () => ({ kind: 'opened', game, from: 'home' }));

// Pixel Snake today, Comet Catch three days ago (once its page failed), Tile Merge ten days ago
// (once it never became ready).
const PLAYS: [ago: number, events: PlayEvent[]][] = [
  [0, [...opened('101', 4), { kind: 'ready', game: '101', ms: 700 }, { kind: 'played', game: '101', ms: 120_000 }]],
  [3, [...opened('103', 6), { kind: 'played', game: '103', ms: 30_000 }, { kind: 'failed', game: '103', failure: 'page-failed' }]],
  [10, [...opened('201', 2), { kind: 'failed', game: '201', failure: 'never-ready' }]],
];

const test = base.extend({
  // The demo catalogue on a database holding those plays, checks run only when asked.
  server: async ({ serverOptions }, provide) => {
    const folder = mkdtempSync(join(tmpdir(), 'pixora-numbers-'));
    const database = join(folder, 'catalogue.sqlite');
    const store = await Store.open(database, { seed: loadCatalogue(DEMO_CATALOGUE) });
    const counters = new PlayCounters();
    for (const [ago, events] of PLAYS) counters.add(events, dayOf(Date.now() - ago * DAY));
    await counters.flush(store);
    await store.close();
    const server = await startTestServer({ port: 0, webRoot: webRoot(), database, checkEveryMs: 0, ...serverOptions });
    await provide(server);
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  },
});

// A table's rows under its heading, each as its cells' texts.
const tableRows = (page: import('@playwright/test').Page, name: string) =>
  page
    .getByRole('table', { name, exact: true })
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((r) => Array.from(r.querySelectorAll('td'), (td) => td.textContent ?? '')));

test('the numbers: plays per day in the chart, the top games, the failing ones, the CSV; a game\'s line and check; rows and checks', async ({ page, server, request, consoleErrors }) => {
  test.setTimeout(90_000);
  await makeFirstAdmin(page, server);
  await menu(page, 'Numbers').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Numbers' })).toBeVisible();

  const chart = page.getByRole('img', { name: /^Plays per day, the last 30 days/ });
  await expect(chart).toBeVisible();
  const today = dayOf(Date.now());
  const threeAgo = dayOf(Date.now() - 3 * DAY);
  await expect(chart).toHaveAccessibleName(`Plays per day, the last 30 days 12 plays in 30 days; the most on ${threeAgo}: 6.`);
  const bars = await page
    .getByTestId('plays-chart')
    .first()
    .locator('rect[data-day]')
    .evaluateAll((rects) => rects.map((r) => [r.getAttribute('data-day'), Number(r.getAttribute('data-value')), Number(r.getAttribute('height'))] as const));
  expect(bars).toHaveLength(30);
  expect(bars[29][0]).toBe(today);
  expect(bars.filter(([, v]) => v > 0).map(([day, v]) => [day, v])).toEqual([
    [dayOf(Date.now() - 10 * DAY), 2],
    [threeAgo, 6],
    [today, 4],
  ]);
  // Drawn to scale: the highest day's bar the tallest, the days without plays flat.
  const height = new Map(bars.map(([day, , h]) => [day, h]));
  expect(height.get(threeAgo)! / height.get(today)!).toBeCloseTo(6 / 4, 1);
  expect(bars.filter(([, v, h]) => v === 0 && h === 0)).toHaveLength(27);

  expect(await tableRows(page, 'Top games by plays')).toEqual([
    ['Comet Catch', '6', '30.0 s'],
    ['Pixel Snake', '4', '2 min 0 s'],
    ['Tile Merge', '2', '0 s'],
  ]);
  expect((await tableRows(page, 'Top games by time played')).map((r) => r[0])).toEqual(['Pixel Snake', 'Comet Catch', 'Tile Merge']);
  expect(await tableRows(page, 'Median time to ready')).toEqual([['Pixel Snake', '800 ms', '700 ms', '1']]);
  expect(await tableRows(page, 'Games that fail')).toEqual([
    ['Comet Catch', '1', '0', '6'],
    ['Tile Merge', '0', '1', '2'],
  ]);

  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('link', { name: 'Download CSV' }).click()]);
  expect(download.suggestedFilename()).toBe('pixora-plays.csv');
  const csv = (await (await import('node:fs/promises')).readFile((await download.path())!, 'utf8')).trimEnd().split('\r\n');
  expect(csv[0]).toMatch(/^day,game_id,name,opened,/);
  expect(csv.slice(1).map((l) => l.split(',').slice(0, 4).join(','))).toEqual([`${dayOf(Date.now() - 10 * DAY)},201,Tile Merge,2`, `${threeAgo},103,Comet Catch,6`, `${today},101,Pixel Snake,4`]);

  // A game's own page: its line, and its check run from there.
  await page.getByRole('table', { name: 'Top games by plays', exact: true }).getByRole('link', { name: 'Pixel Snake' }).click();
  await expect(page.getByRole('img', { name: /^This game's plays per day/ })).toHaveAccessibleName(`This game's plays per day, the last 30 days 4 plays in 30 days; the most on ${today}: 4.`);
  await expect(page.getByTestId('game-totals')).toContainText('Time played: 2 min 0 s');
  await expect(page.getByTestId('game-check')).toHaveText('Not checked yet.');
  await page.getByRole('button', { name: 'Check now' }).click();
  await expect(page.getByTestId('game-check')).toContainText('Passed its last check', { timeout: 30_000 });

  // The checks screen shows that round.
  await menu(page, 'Game checks').click();
  await expect(page.getByTestId('round-line')).toContainText(/^Round 1, by .*: 0 of \d+ games failed\.$/);
  await expect(page.getByText('Every game passed its last check.')).toBeVisible();

  // "Popular this week" off: it leaves the players' dashboard.
  const rowIds = async () => ((await (await request.get('/api/dashboard.php')).json()) as { category: { id: string }[] }).category.map((c) => c.id);
  await expect.poll(rowIds, { timeout: 10_000 }).toContain('900000001');
  await menu(page, 'Home rows').click();
  const popular = page.getByRole('region', { name: 'Popular this week' });
  await popular.getByRole('switch', { name: "Shown on the players' home" }).uncheck();
  await popular.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(/^"Popular this week" saved/)).toBeVisible();
  await expect.poll(rowIds, { timeout: 10_000 }).not.toContain('900000001');
  expect(consoleErrors.filter((e) => !/401|Unauthorized/.test(e))).toEqual([]);
});
