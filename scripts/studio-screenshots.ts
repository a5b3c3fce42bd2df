// Pictures of the studio for the README, from its build against a fresh demo database: the games
// list, a game's form with its tile, a category's games in their order, the publish screen with a
// change waiting, and the numbers once there are plays.
// npm run screenshots:studio [-- OUT_DIR]   (default docs/screenshots)
import { expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { launchChromium, startAppServer } from '../e2e/browser';
import { field, makeFirstAdmin, menu } from '../e2e/studioSteps';
import type { TestServer } from '../server/testing/server';

const out = resolve(process.argv[2] ?? join(__dirname, '..', 'docs', 'screenshots'));

async function shoot(page: Page, name: string): Promise<void> {
  await page.mouse.move(0, 0);
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  await page.waitForTimeout(400);
  const file = join(out, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(`wrote ${file}`);
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  execFileSync('bash', [join(__dirname, 'build-studio.sh')], { stdio: 'inherit' });
  const dir = mkdtempSync(join(tmpdir(), 'pixora-studio-shots-'));
  const server = await startAppServer({ database: join(dir, 'catalogue.sqlite'), report: () => undefined });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ baseURL: server.url, viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await makeFirstAdmin(page, server as unknown as TestServer);

    await menu(page, 'Games').click();
    await expect(page.getByText('Pixel Snake', { exact: true }).first()).toBeVisible();
    await shoot(page, 'studio-games');

    await page.goto('/studio/games/202');
    await expect(field(page, 'Name')).toHaveValue('Café Mémoire');
    await shoot(page, 'studio-game-form');

    await page.goto('/studio/categories/1/games');
    await expect(page.getByText('Pixel Snake').first()).toBeVisible();
    await shoot(page, 'studio-category-order');

    // A change waiting: one game no longer featured.
    await page.goto('/studio/games/101');
    await page.getByLabel('Featured').uncheck();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText(/saved|updated/i).first()).toBeVisible();
    await menu(page, 'Publish').click();
    await expect(page.getByRole('heading', { name: 'Publish the draft' })).toBeVisible();
    await shoot(page, 'studio-publish');
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
