// Search as a player types it: without accents, without the markup the catalogue stores, and
// before the game list has arrived.
import { demoGames } from './demo';
import { expect, test } from './fixtures';
import { openHome, openSearch, PHONE, shownTiles, tile } from './helpers';

test.use({ viewport: PHONE });

test('search: accent-free and entity-free text finds the names as shown; the clear control empties the field', async ({ page }) => {
  await openHome(page);
  const field = await openSearch(page);
  await field.pressSequentially('cafe memo');
  await expect(tile(page, 'Café Mémoire')).toBeVisible();
  await expect(shownTiles(page)).toHaveCount(1);

  await field.fill('bricks & balls');
  await expect(tile(page, 'Bricks & Balls')).toBeVisible();
  await expect(shownTiles(page)).toHaveCount(1);
  // The stored markup is not what the player sees, so it is not found.
  await field.fill('amp');
  await expect(page.getByText('No data Found', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Clear search', exact: true }).click();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  // The empty text matches every game.
  await expect(shownTiles(page)).toHaveCount(demoGames.length);
  await expect(page.getByRole('button', { name: 'Clear search', exact: true })).toHaveCount(0);
});

test.describe('a slow game list', () => {
  test.use({ serverOptions: { fault: { delayMs: 2500, endpoints: ['game.php'] } } });

  test('search: typing before the list arrives shows the loading indicator, then the matches', async ({ page }) => {
    await openHome(page);
  const field = await openSearch(page);
    await field.pressSequentially('sky');
    await expect(page.getByTestId('m-progress')).toBeVisible();
    await expect(page.getByText('No data Found', { exact: true })).toHaveCount(0);
    await expect(tile(page, 'Sky Hopper')).toBeVisible({ timeout: 8000 });
    await expect(page.getByTestId('m-progress')).toHaveCount(0);
  });
});
