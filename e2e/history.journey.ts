// The browser's back and forward buttons and the app's own back arrow on one screen stack.
import { gamesIn } from './demo';
import { expect, test } from './fixtures';
import { backButton, openHome, PHONE, player, shownTiles, tab, tile } from './helpers';

test.use({ viewport: PHONE });

test("the browser's back closes the top screen, one screen at a time, and stays in the app", async ({ page }) => {
  await openHome(page);
  await tab(page, 'Categories').click();
  await expect(page).toHaveURL(/\/categories$/);
  const tabUrl = page.url();
  await tile(page, 'Puzzle').click();
  const puzzles = gamesIn('Puzzle').length;
  await expect(shownTiles(page)).toHaveCount(puzzles);
  await tile(page, 'Tile Merge').click();
  await expect(player(page)).toHaveCount(1);

  await page.goBack();
  await expect(player(page)).toHaveCount(0);
  await expect(shownTiles(page)).toHaveCount(puzzles);

  await page.goBack();
  await expect(page.getByText('Top Categories', { exact: true })).toBeVisible();
  // Nothing left to close: the app is still here, on its dashboard, at the tab's address.
  expect(page.url()).toBe(tabUrl);
  await expect(tab(page, 'Categories')).toBeVisible();
});

test("closing screens with the app's back arrow takes their history entries along", async ({ page }) => {
  await openHome(page);
  const before = await page.evaluate(() => history.length);
  await tile(page, 'Sky Hopper').click();
  await expect(player(page)).toHaveCount(1);
  await backButton(page).click();
  await expect(player(page)).toHaveCount(0);

  // The entry the player pushed is gone, so the browser's back finds no screen of ours to close
  // and the next screen opened takes the same place.
  await tile(page, 'Paddle Duel').click();
  await expect(player(page)).toHaveCount(1);
  expect(await page.evaluate(() => history.length)).toBe(before + 1);
  await page.goBack();
  await expect(player(page)).toHaveCount(0);
  await expect(page.getByText('Featured Game', { exact: true })).toBeVisible();
});
