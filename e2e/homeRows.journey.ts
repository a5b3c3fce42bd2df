// Home's rows in a browser on a long catalogue: the first screen draws whole and still, the rest
// come as the player scrolls, down to the last category.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { generateCatalogue } from '../server/catalogue/generate';

import { expect, test } from './fixtures';
import { openHome, PHONE } from './helpers';

const catalogue = generateCatalogue({ categories: 60, gamesPerCategory: 6, featured: 6 });
const file = join(mkdtempSync(join(tmpdir(), 'pixora-rows-')), 'catalogue.json');
writeFileSync(file, JSON.stringify(catalogue));
const lastCategory = catalogue.categories.at(-1)!.name;

// Every layout shift the page reports that no input caused.
const WATCH_SHIFTS = `window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shifts.push(e.value);
  }).observe({ type: 'layout-shift', buffered: true });`;

test.use({ viewport: PHONE, serverOptions: { catalogue: file } });

test('a long home draws its first screen without a shift, then builds rows as it scrolls, down to the last', async ({ page }) => {
  await page.addInitScript(WATCH_SHIFTS);
  await openHome(page);
  const list = page.getByTestId('home-list');
  const rows = list.getByTestId('horizontal-list');
  await expect(rows.first().getByTestId('game-tile').first()).toBeVisible();
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([]);
  // Not all sixty and the featured row at once: what is near the screen.
  expect(await rows.count()).toBeLessThan(20);

  const last = page.getByRole('heading', { level: 2, name: lastCategory, exact: true });
  await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
  for (let i = 0; i < 80 && !(await last.isVisible()); i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(50);
  }
  await expect(last).toBeVisible();
  await expect(rows).toHaveCount(61);
  // The last row is drawn whole at the list's end, its pictures included.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(rows.last().getByTestId('game-tile').first()).toBeInViewport();
  await expect(rows.last().getByTestId('cached-image').first()).toBeVisible();
});
