// The favourites in a browser whose storage misbehaves: a full quota, and a stored list the app
// cannot read. Nothing the user had is lost, and the notice says what happened.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { heart, openHome, PHONE, tab, tile } from './helpers';

test.use({ viewport: PHONE });

// Fill what is left of this origin's quota, in ever smaller pieces down to one character.
async function fillStorage(page: Page): Promise<void> {
  const filled = await page.evaluate(() => {
    let n = 0;
    for (let size = 1 << 20; size >= 1; size >>= 2) {
      const chunk = 'x'.repeat(size);
      try {
        for (;;) localStorage.setItem(`filler-${n++}`, chunk);
      } catch {
        // full at this size: on to a smaller one
      }
    }
    return n;
  });
  expect(filled).toBeGreaterThan(0);
}

test('with the storage full before the first visit, home still shows the catalogue', async ({ page }) => {
  // A page of the app's origin that is not the app, so nothing of the app is stored yet.
  await page.goto('/pages/privacy.html');
  await fillStorage(page);
  await openHome(page);
  await expect(tile(page, 'Sky Hopper').first()).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('TermsAndConditionPref'))).toBeNull();
});

test('with the storage full a tap says "Could not save"; once there is room the next tap is kept', async ({ page }) => {
  await openHome(page);
  await fillStorage(page);

  const game = tile(page, 'Tile Merge').first();
  await heart(game, false).click();
  await expect(page.getByText('Could not save', { exact: true })).toBeVisible();
  await expect(page.getByText('Added', { exact: true })).toHaveCount(0);
  // In memory the game is a favourite, as the user left it.
  await expect(heart(game, true)).toBeVisible();
  await tab(page, 'Favourites').click();
  await expect(tile(page, 'Tile Merge')).toBeVisible();

  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('filler-')) localStorage.removeItem(key);
  });
  await tab(page, 'Home').click();
  await heart(tile(page, 'Sky Hopper').first(), false).click();
  await expect(page.getByText('Added', { exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByText('Featured Game', { exact: true })).toBeVisible();
  await tab(page, 'Favourites').click();
  await expect(tile(page, 'Tile Merge')).toBeVisible();
  await expect(tile(page, 'Sky Hopper')).toBeVisible();
});

test('a stored list the app cannot read is kept aside before the first tap writes a new one', async ({ page }) => {
  await openHome(page);
  const unreadable = 's:[{"id":"103","name":"Tile Merge"},{"id":"999","name":';
  await page.evaluate((text) => localStorage.setItem('WISHLIST_ITEM_LIST', text), unreadable);
  await page.reload();
  await expect(page.getByText('Featured Game', { exact: true })).toBeVisible();
  await heart(tile(page, 'Sky Hopper').first(), false).click();
  await expect(page.getByText('Added', { exact: true })).toBeVisible();
  const stored = await page.evaluate(() => ({
    list: localStorage.getItem('WISHLIST_ITEM_LIST'),
    backup: localStorage.getItem('WISHLIST_ITEM_LIST_BACKUP'),
  }));
  expect(stored.backup).toBe(unreadable);
  expect(JSON.parse(stored.list!.slice(2)).map((g: { name: string }) => g.name)).toEqual(['Sky Hopper']);
});
