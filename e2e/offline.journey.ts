// Offline after one visit: the installed app opens from its worker, home and search show the last
// catalogue they had (said to be the offline copy), and the screens load again by themselves
// when the network returns.
import { expect, test } from './fixtures';
import { openHome, openSearch, PHONE, shownTiles, tab, tile } from './helpers';

test.use({ viewport: PHONE });

test('after one visit, home and search work offline from the copy; the network\'s return reloads them', async ({ page, context }) => {
  await openHome(page);
  await expect(tile(page, 'Paddle Duel')).toBeVisible();
  // One search while online keeps the full list.
  const field = await openSearch(page);
  await field.pressSequentially('snake');
  await expect(tile(page, 'Pixel Snake')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.goto('/');
  await expect(page.getByText('Featured Game', { exact: true })).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('offline-copy')).toHaveText(/^You are offline: this is the copy from /);
  await expect(tile(page, 'Paddle Duel')).toBeVisible();
  await expect(page.getByText('Your internet is not working', { exact: true })).toHaveCount(0);

  const offlineField = await openSearch(page);
  await offlineField.pressSequentially('duel');
  await expect(tile(page, 'Paddle Duel')).toBeVisible();
  await expect(shownTiles(page)).toHaveCount(1);
  await expect(page.getByTestId('offline-copy').last()).toBeVisible();
  await page.goBack();

  // Back online, home asks again by itself: the offline line goes.
  await context.setOffline(false);
  await expect(page.getByTestId('offline-copy')).toHaveCount(0);
  await expect(tile(page, 'Paddle Duel')).toBeVisible();
});

test('a screen that failed for want of a connection loads by itself once the network returns', async ({ page, context }) => {
  await openHome(page);
  await context.setOffline(true);
  await tab(page, 'Categories').click();
  await expect(page.getByText('Your internet is not working', { exact: true })).toBeVisible();
  await context.setOffline(false);
  await expect(tile(page, 'Arcade')).toBeVisible();
  await expect(page.getByText('Your internet is not working', { exact: true })).toHaveCount(0);
});
