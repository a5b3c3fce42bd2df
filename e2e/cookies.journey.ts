// A game on the app's host name (the games' own port) shares the host's cookie jar: cookies ignore
// the port. Whatever a game puts there, as many and as large as the browser keeps, the app's page,
// pictures and API still answer.
import type { Frame, Page, Response } from '@playwright/test';

import { expect, test } from './fixtures';
import { openHome, PHONE, player, tile } from './helpers';

test.use({ viewport: PHONE });

async function openGame(page: Page, name: string): Promise<Frame> {
  await tile(page, name).first().click();
  const frame = await (await player(page).elementHandle())!.contentFrame();
  await expect(frame!.locator('canvas')).toBeVisible();
  return frame!;
}

test('a game that fills the cookie jar with large cookies leaves the app working', async ({ page, server }) => {
  await openHome(page);
  const game = await openGame(page, 'Sky Hopper');
  expect(new URL(game.url()).hostname).toBe(new URL(server.url).hostname);
  // Run as the game's own script: eight cookies of 4 KB for the whole host.
  await game.evaluate(() => {
    for (let i = 0; i < 8; i++) document.cookie = `jar${i}=${'x'.repeat(4000)}; path=/; max-age=3600`;
  });

  const answered: Response[] = [];
  page.on('response', (r) => {
    if (r.url().startsWith(server.url + '/')) answered.push(r);
  });
  // Everything from the network, as on a first visit: no HTTP cache, no service worker in between.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  const seen = server.requests.length;
  await page.goto('/');
  await expect(page.getByText('Featured Game', { exact: true })).toBeVisible();
  await expect(tile(page, 'Pixel Snake').first()).toBeVisible();
  await expect.poll(() => answered.some((r) => r.url().includes('/images/'))).toBe(true);
  await openGame(page, 'Pixel Snake');

  // The browser did send the game's cookies with the app's own requests, and each was answered.
  const sent = server.requests.slice(seen).filter((r) => String(r.headers.cookie ?? '').includes('jar7='));
  for (const kind of [/^\/$/, /^\/_expo\/static\//, /^\/api\//, /^\/images\//]) expect(sent.some((r) => kind.test(r.url)), String(kind)).toBe(true);
  expect(answered.length).toBeGreaterThan(0);
  expect(answered.filter((r) => r.status() >= 400).map((r) => `${r.status()} ${r.url()}`)).toEqual([]);
});
