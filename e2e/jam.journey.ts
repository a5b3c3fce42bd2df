// Replies and pictures that never come: a browser opens only six connections to one host, so each
// that hangs holds one. The build gives requests and pictures a short time limit; once it passes,
// the app's later requests go through.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { generateCatalogue } from '../server/catalogue/generate';
import { expect, test } from './fixtures';
import { E2E_REQUEST_TIMEOUT_MS } from './global-setup';
import { openHome, PHONE, tab } from './helpers';

test.use({ viewport: PHONE });
// Long enough for every hanging request to run into the time limit twice over.
test.setTimeout(60_000);

const NEVER = 10 * 60_000;
// Enough to see the categories after the hanging ones have given up.
const AFTER_LIMIT = { timeout: 3 * E2E_REQUEST_TIMEOUT_MS };

test.describe('a dashboard reply that never comes', () => {
  test.use({ serverOptions: { fault: { delayMs: NEVER, endpoints: ['dashboard.php'] } } });

  test('home says so at the limit; after six more tries the categories still load', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('The server did not answer in time.', { exact: true })).toBeVisible(AFTER_LIMIT);
    // Each visit to home sends another dashboard request that hangs.
    for (let i = 0; i < 6; i++) {
      await tab(page, 'Categories').click();
      await tab(page, 'Home').click();
    }
    await tab(page, 'Categories').click();
    await expect(page.getByText('Strategy', { exact: true })).toBeVisible(AFTER_LIMIT);
  });
});

test.describe('six pictures on the API host that never come', () => {
  // Six games' pictures are API addresses that hang, the featured ones first: six connections,
  // all a browser opens to one host. The other pictures queue behind them like the API calls do.
  const demo = JSON.parse(readFileSync(join(__dirname, '..', 'server', 'catalogue', 'demo.json'), 'utf8'));
  const byFeatured = [...demo.games].sort((a, b) => Number(b.is_featured === '1') - Number(a.is_featured === '1'));
  const hanging = byFeatured.slice(0, 6);
  for (const game of hanging) game.logo = `/api/picture.php?game=${game.id}`;
  const file = join(mkdtempSync(join(tmpdir(), 'pixora-jam-')), 'catalogue.json');
  writeFileSync(file, JSON.stringify(demo));
  test.use({ serverOptions: { catalogue: file, fault: { delayMs: NEVER, endpoints: ['picture.php'] } } });

  test('the categories still load, and the pictures give way to the logo', async ({ page, server }) => {
    await openHome(page);
    await expect.poll(() => server.requests.filter((r) => r.url.startsWith('/api/picture.php')).length, AFTER_LIMIT).toBe(hanging.length);
    await tab(page, 'Categories').click();
    await expect(page.getByText('Strategy', { exact: true })).toBeVisible(AFTER_LIMIT);
    await tab(page, 'Home').click();
    await expect(page.getByTestId('image-placeholder').filter({ visible: true }).first()).toBeVisible(AFTER_LIMIT);
  });
});

test.describe('pictures far down a long home page', () => {
  // Twenty rows of eight, each picture an address of its own, so none comes from the cache.
  const catalogue = generateCatalogue({ categories: 20, gamesPerCategory: 8, featured: 8 });
  for (const game of catalogue.games) game.logo = `${game.logo}?game=${game.id}`;
  const file = join(mkdtempSync(join(tmpdir(), 'pixora-long-')), 'catalogue.json');
  writeFileSync(file, JSON.stringify(catalogue));
  test.use({ serverOptions: { catalogue: file } });

  test('rows drawn below the fold still show their pictures when scrolled to after the time limit', async ({ page }) => {
    await openHome(page);
    await page.waitForTimeout(2 * E2E_REQUEST_TIMEOUT_MS);
    // Three screens down: rows the list drew at the start, far below what the browser loads first.
    const list = page.getByTestId('home-list');
    for (const y of [1200, 2400, 3000]) {
      await list.evaluate((el, top) => el.scrollTo(0, top), y);
      await expect(page.getByTestId('cached-image').filter({ visible: true }).first()).toBeVisible();
      await expect(page.getByTestId('image-placeholder').filter({ visible: true })).toHaveCount(0);
    }
  });
});

test.describe('pictures the browser already holds', () => {
  test('a picture drawn again from memory keeps its picture past the time limit', async ({ page }) => {
    await openHome(page);
    const pictures = page.getByTestId('cached-image').filter({ visible: true });
    await expect(pictures.first()).toBeVisible();
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('img[data-testid="cached-image"]')).every((i) => i.complete));
    // Home is drawn afresh: its pictures come from memory, complete before anything listens.
    await tab(page, 'Categories').click();
    await tab(page, 'Home').click();
    await expect(pictures.first()).toBeVisible();
    await page.waitForTimeout(2 * E2E_REQUEST_TIMEOUT_MS);
    await expect(page.getByTestId('image-placeholder').filter({ visible: true })).toHaveCount(0);
  });
});
