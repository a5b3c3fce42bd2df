// Pictures of the app for the README, from the web build against the demo catalogue: at a phone's
// size home (light and dark), a view-all grid, the game player, the continue-playing row and the
// settings tab; in a desktop window home, the settings tab and a game with its title; and the
// installed app.
// npm run screenshots [-- OUT_DIR]   (default docs/screenshots; PIXORA_WEB_ROOT reuses a build)
import { expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { launchChromium, startAppServer } from '../e2e/browser';
import { openHome, PHONE, tab, tile } from '../e2e/helpers';

const out = resolve(process.argv[2] ?? join(__dirname, '..', 'docs', 'screenshots'));

// Every picture on screen has arrived and the fade-in is over.
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  await page.waitForTimeout(600);
}

async function shoot(page: Page, name: string): Promise<void> {
  // The pointer off the content: a tile under it would show its hover look.
  await page.mouse.move(0, 0);
  await settle(page);
  const file = join(out, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(`wrote ${file}`);
}

const DESKTOP = { width: 1440, height: 900 };
const APP_WINDOW = { width: 1024, height: 720 };

// The installed app: a headless browser has no window of its own, so the standalone window's title
// bar (the manifest's colour, icon and name) is drawn here around a real capture of the app.
async function installedApp(context: import('@playwright/test').BrowserContext, base: string): Promise<void> {
  const page = await context.newPage();
  await page.setViewportSize(APP_WINDOW);
  await openHome(page);
  await expect(tile(page, 'Paddle Duel')).toBeVisible();
  await settle(page);
  const capture = (await page.screenshot()).toString('base64');
  const manifest = await (await page.request.get(new URL('/manifest.webmanifest', base).href)).json();
  const icon = (await (await page.request.get(new URL(manifest.icons[0].src, base).href)).body()).toString('base64');
  const frame = await context.newPage();
  await frame.setViewportSize({ width: APP_WINDOW.width, height: APP_WINDOW.height + 32 });
  await frame.setContent(`<body style="margin:0;font:13px system-ui,sans-serif">
    <div style="height:32px;display:flex;align-items:center;gap:8px;padding:0 10px;background:${manifest.theme_color};color:#fff">
      <img src="data:image/png;base64,${icon}" width="18" height="18" style="border-radius:4px">${manifest.name}
      <span style="margin-left:auto;letter-spacing:14px">–▢✕</span></div>
    <img src="data:image/png;base64,${capture}" style="display:block;width:${APP_WINDOW.width}px"></body>`);
  await shoot(frame, 'installed-app');
  await frame.close();
  await page.close();
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const server = await startAppServer();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, baseURL: server.url });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));

    await openHome(page);
    await expect(tile(page, 'Paddle Duel')).toBeVisible();
    await shoot(page, 'home-light');

    await page.getByRole('button', { name: 'View all Featured Game', exact: true }).click();
    await expect(page.getByTestId('app-bar').filter({ visible: true }).getByText('Featured Game', { exact: true })).toBeVisible();
    await shoot(page, 'view-all');
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();

    await tile(page, 'Pixel Snake').first().click();
    await expect(page.frameLocator('iframe[title="game"]').locator('canvas')).toBeVisible();
    await shoot(page, 'game-player');
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await tile(page, 'Sky Hopper').first().click();
    await expect(page.frameLocator('iframe[title="game"]').locator('canvas')).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    // Back from the game home keeps its scroll; the row sits at the top.
    await page.getByTestId('home-list').evaluate((list) => list.scrollTo(0, 0));
    await expect(page.getByTestId('recent-row')).toBeInViewport();
    await shoot(page, 'continue-playing');

    await tab(page, 'Settings').click();
    await expect(page.getByRole('button', { name: 'Select Theme', exact: true })).toBeVisible();
    await shoot(page, 'settings');

    await page.getByRole('button', { name: 'Select Theme', exact: true }).click();
    await page.getByRole('radio', { name: 'Dark', exact: true }).click();
    await tab(page, 'Home').click();
    await expect(tile(page, 'Paddle Duel')).toBeVisible();
    await shoot(page, 'home-dark');
    await context.close();

    const desktop = await browser.newContext({ viewport: DESKTOP, baseURL: server.url });
    const wide = await desktop.newPage();
    await openHome(wide);
    await expect(tile(wide, 'Paddle Duel')).toBeVisible();
    await shoot(wide, 'desktop-home');
    await tab(wide, 'Settings').click();
    await expect(wide.getByRole('button', { name: 'Select Theme', exact: true })).toBeVisible();
    await shoot(wide, 'desktop-settings');
    await tab(wide, 'Home').click();
    await expect(tile(wide, 'Paddle Duel')).toBeVisible();
    await tile(wide, 'Pixel Snake').first().click();
    await expect(wide.frameLocator('iframe[title="game"]').locator('canvas')).toBeVisible();
    await shoot(wide, 'desktop-game');
    await installedApp(desktop, server.url);
    await desktop.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
