// The installable web app: Chromium finds nothing missing to install it, and after one visit it
// opens without a network, with its own words instead of the browser's error page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FIRST_CONTENT_WAIT_MS } from '../src/platform/webApp.types';
import { expect, test } from './fixtures';
import { openHome, PHONE, player } from './helpers';

test.use({ viewport: PHONE });

test('installable: a persistent profile reports no installability errors for the served app', async ({ playwright, launchOptions, baseURL }) => {
  // An incognito context always reports "in-incognito": a profile on disk is needed.
  const profile = mkdtempSync(join(tmpdir(), 'pixora-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, viewport: PHONE, baseURL });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openHome(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Pixora', short_name: 'Pixora', display: 'standalone', start_url: '/', theme_color: '#073E4F' });
    const cdp = await context.newCDPSession(page);
    await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('worker: it registers once the first catalogue page is drawn, long before its fallback', async ({ page }) => {
  const registered = () =>
    page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => (r?.installing ?? r?.waiting ?? r?.active)?.scriptURL ?? null));
  // The page's clock stops once the app shows, and then moves only past the splash's two seconds.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  expect(await registered()).toBeNull();
  await page.clock.runFor(2500);
  await expect(page.getByText('Featured Game', { exact: true })).toBeVisible();
  await expect.poll(registered).toMatch(/\/sw\.js$/);
  // Less time than the fallback's wait has passed on the page's clock since it opened.
  expect(await page.evaluate(() => performance.now())).toBeLessThan(FIRST_CONTENT_WAIT_MS);
});

test('offline: after one visit the app opens with no network and says so in its own words', async ({ page, context }) => {
  await page.goto('/game/101');
  await expect(player(page)).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Once the worker runs the page, catalogue replies still come from the network, never from it.
  const api: boolean[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) api.push(r.fromServiceWorker());
  });
  await page.reload();
  await expect(player(page)).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(api.length).toBeGreaterThan(0);
  expect(api.every((fromWorker) => !fromWorker)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByText('Your internet is not working', { exact: true }).last()).toBeVisible();
  // A new tab at another address of the app opens too.
  const other = await context.newPage();
  await other.goto('/categories');
  await expect(other.getByText('Top Categories', { exact: true })).toBeVisible();
  await expect(other.getByText('Your internet is not working', { exact: true }).last()).toBeVisible();
});

test('theme colour: the browser colour follows the chosen look', async ({ page }) => {
  const colour = () => page.locator('meta[name="theme-color"]').getAttribute('content');
  await page.goto('/settings');
  await expect(page.getByRole('button', { name: 'Select Theme', exact: true })).toBeVisible();
  expect(await colour()).toBe('#073E4F');
  await page.getByRole('button', { name: 'Select Theme', exact: true }).click();
  await page.getByTestId('theme-dialog').getByRole('radio', { name: 'Dark', exact: true }).click();
  await expect.poll(colour).toBe('#090909');
});
