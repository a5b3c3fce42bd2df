// Links for other apps in a desktop browser: each opens once, in a tab of its own, in a form the
// browser can take, and the app stays where it was.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openHome, PHONE, player, tab, tile } from './helpers';

test.use({ viewport: PHONE });

// Other sites are out of reach here: every one answers with a small page of its own.
async function answerOtherSites(context: BrowserContext, origin: string): Promise<void> {
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>elsewhere</p>' }),
  );
}

// The tabs a tap opens: the count after a moment in which a late second one would show.
async function tabsOpenedBy(context: BrowserContext, page: Page, tap: () => Promise<void>): Promise<string[]> {
  const urls: string[] = [];
  const onPage = (p: Page) => {
    void p.waitForURL((u) => u.href !== 'about:blank').then(() => urls.push(p.url()));
  };
  context.on('page', onPage);
  await tap();
  await page.waitForTimeout(1000);
  context.off('page', onPage);
  return urls;
}

async function openSettings(page: Page): Promise<void> {
  await openHome(page);
  await tab(page, 'Settings').click();
  await expect(page.getByText('Settings', { exact: true }).first()).toBeVisible();
}

test('about: Instagram and WhatsApp open once in a new tab, Call goes to the browser, and no player opens', async ({
  page,
  context,
  server,
}) => {
  await answerOtherSites(context, new URL(server.url).origin);
  await openSettings(page);
  await page.getByRole('button', { name: 'About Us', exact: true }).click();
  await expect(page.getByText('Follows us', { exact: true })).toBeVisible();
  const appAddress = page.url();

  const link = (name: string) => page.getByRole('link', { name, exact: true });
  expect(await tabsOpenedBy(context, page, () => link('Instagram').click())).toEqual(['https://www.instagram.com/pixora.games/']);
  expect(await tabsOpenedBy(context, page, () => link('WhatsApp').click())).toEqual(['https://api.whatsapp.com/send?phone=+15550100123']);
  // A telephone link is handed to the browser, which passes it on; no tab, and the app stays.
  const handed: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(new URL(server.url).origin)) handed.push(r.url());
  });
  expect(await tabsOpenedBy(context, page, () => link('Call').click())).toEqual([]);

  await expect(player(page)).toHaveCount(0);
  await expect(page.getByText('Follows us', { exact: true })).toBeVisible();
  expect(page.url()).toBe(appAddress);
  expect(handed).toEqual(['tel:+15550100199']);
});

test('settings: Rate Us opens the Play Store page; Share without a share sheet copies the site\'s address and says so; no push switch', async ({
  page,
  context,
  server,
}) => {
  await answerOtherSites(context, new URL(server.url).origin);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openSettings(page);

  expect(await tabsOpenedBy(context, page, () => page.getByRole('button', { name: 'Rate Us', exact: true }).click())).toEqual([
    'https://play.google.com/store/apps/details?id=com.pixora.games',
  ]);

  expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
  await page.getByRole('button', { name: 'Share Pixora', exact: true }).click();
  await expect(page.getByText('Link copied', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`Share Pixora app\n${new URL(server.url).origin}/`);
  await expect(page.getByText('Disable Push Notification')).toHaveCount(0);
});

test.describe('a game whose address is another app\'s store page', () => {
  const storePage = 'https://play.google.com/store/apps/details?id=com.example.racer';
  const demo = JSON.parse(readFileSync(join(__dirname, '..', 'server', 'catalogue', 'demo.json'), 'utf8'));
  demo.games.find((g: { id: string }) => g.id === '101').url = storePage;
  const file = join(mkdtempSync(join(tmpdir(), 'pixora-store-game-')), 'catalogue.json');
  writeFileSync(file, JSON.stringify(demo));
  test.use({ serverOptions: { catalogue: file } });

  test('its tile opens that page once in a tab of its own, as the player would, and no player', async ({ page, context, server }) => {
    await answerOtherSites(context, new URL(server.url).origin);
    await openHome(page);
    const home = page.url();
    expect(await tabsOpenedBy(context, page, () => tile(page, 'Pixel Snake').first().click())).toEqual([storePage]);
    await expect(player(page)).toHaveCount(0);
    expect(page.url()).toBe(home);
    // The other games still play here.
    await tile(page, 'Tile Merge').first().click();
    await expect(player(page)).toBeVisible();
  });
});
