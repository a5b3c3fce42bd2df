// Pictures of the app for the README, from the web build at a phone's size against the demo
// catalogue: home (light and dark), a view-all grid, the game player and the settings tab.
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
  await settle(page);
  const file = join(out, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(`wrote ${file}`);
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

    await tab(page, 'Settings').click();
    await expect(page.getByRole('button', { name: 'Select Theme', exact: true })).toBeVisible();
    await shoot(page, 'settings');

    await page.getByRole('button', { name: 'Select Theme', exact: true }).click();
    await page.getByRole('radio', { name: 'Dark', exact: true }).click();
    await tab(page, 'Home').click();
    await expect(tile(page, 'Paddle Duel')).toBeVisible();
    await shoot(page, 'home-dark');
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
