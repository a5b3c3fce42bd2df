// Anonymous play statistics in a browser: a demo game played, then the page hidden, sends its
// batch to the catalogue server; with the switch in Settings off nothing goes; a server without
// the endpoint answers the first batch 404, and nothing more goes that run.
import type { Page, Request } from '@playwright/test';

import { DEMO_CATALOGUE } from '../server/app';
import { expect, test } from './fixtures';
import { openHome, PHONE, player, setAppHidden, tab, tile } from './helpers';

test.use({ viewport: PHONE });

const PADDLE_DUEL = { id: '302', name: 'Paddle Duel' };
const EVENTS = '/api/events.php';

type Event = [string, string, string | number];

// Every batch the page sends, as it left the page.
function batchesOf(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === EVENTS) seen.push(r);
  });
  return seen;
}
// A request of the page's own, answered: whatever the page sent before it has been seen by then.
const settled = (page: Page) => page.evaluate(() => fetch('/healthz').then((r) => r.text()));
const eventsOf = (r: Request) => (JSON.parse(r.postData() ?? '{}') as { events: Event[] }).events;

// Paddle Duel plays from its first frame: opened, ready, and played time while it runs.
async function playPaddleDuel(page: Page): Promise<void> {
  const frame = (await (await player(page).elementHandle())!.contentFrame())!;
  await expect(frame.locator('canvas')).toBeVisible();
  await expect(frame.locator('#best')).toBeVisible();
  await page.waitForTimeout(500);
}

test('a demo game played from home sends its batch when the page is hidden', async ({ page, server }) => {
  const batches = batchesOf(page);
  await openHome(page);
  await tile(page, PADDLE_DUEL.name).first().click();
  await playPaddleDuel(page);
  expect(batches).toEqual([]);

  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(EVENTS));
  await setAppHidden(page, true);
  const batch = await sent;
  const events = eventsOf(batch);
  expect(events.slice(0, 2)).toEqual([
    ['opened', PADDLE_DUEL.id, 'home'],
    ['ready', PADDLE_DUEL.id, expect.any(Number)],
  ]);
  const played = events.find((e) => e[0] === 'played');
  expect(played?.[2]).toBeGreaterThan(0);
  expect((await batch.response())?.status()).toBe(204);
  // As plain text, which asks no preflight of a server elsewhere; nothing of the player with it.
  expect(batch.headers()['content-type']).toBe('text/plain;charset=UTF-8');
  expect(batch.headers().cookie).toBeUndefined();

  // Counted: the next time the page is hidden, what was played since goes too.
  await setAppHidden(page, false);
  await page.waitForTimeout(300);
  const next = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(EVENTS));
  await setAppHidden(page, true);
  const second = await next;
  expect(eventsOf(second)).toEqual([['played', PADDLE_DUEL.id, expect.any(Number)]]);
  expect((await second.response())?.status()).toBe(204);
  expect(server.requests.filter((r) => r.url === EVENTS)).toHaveLength(2);
});

test('with "Share anonymous play statistics" off, kept across a reload, playing sends nothing', async ({ page, server }) => {
  const batches = batchesOf(page);
  await openHome(page);
  await tab(page, 'Settings').click();
  const share = page.getByRole('switch', { name: 'Share anonymous play statistics' });
  await expect(share).toBeChecked();
  await share.click();
  await expect(share).not.toBeChecked();

  await page.goto(`/game/${PADDLE_DUEL.id}`);
  await playPaddleDuel(page);
  await setAppHidden(page, true);
  await settled(page);
  await setAppHidden(page, false);
  await page.goto('/settings');
  await expect(page.getByRole('switch', { name: 'Share anonymous play statistics' })).not.toBeChecked();
  expect(batches).toEqual([]);
  expect(server.requests.filter((r) => r.url === EVENTS)).toEqual([]);
});

test.describe('a server without the endpoint', () => {
  // A catalogue file, no database: no statistics there, and the endpoint answers 404.
  test.use({ serverOptions: { catalogue: DEMO_CATALOGUE } });

  test('answers the first batch 404, and nothing more goes that run', async ({ page }) => {
    const batches = batchesOf(page);
    await page.goto(`/game/${PADDLE_DUEL.id}`);
    await playPaddleDuel(page);
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(EVENTS));
    await setAppHidden(page, true);
    const first = await sent;
    expect(eventsOf(first)[0]).toEqual(['opened', PADDLE_DUEL.id, 'link']);
    expect((await first.response())?.status()).toBe(404);

    await setAppHidden(page, false);
    await page.waitForTimeout(500);
    await setAppHidden(page, true);
    await settled(page);
    expect(batches).toHaveLength(1);
  });
});
