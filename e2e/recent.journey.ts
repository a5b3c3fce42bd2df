// Recently played: what a player opened comes back on home after a reload, and settings clears it.
import { expect, test } from './fixtures';
import { backButton, openHome, PHONE, tab, tile } from './helpers';

test.use({ viewport: PHONE });

test('recently played: opened games lead home under "Continue playing", survive a reload, and are cleared in settings', async ({ page }) => {
  await openHome(page);
  await expect(page.getByText('Continue playing', { exact: true })).toHaveCount(0);

  // Tile Merge is opened first and Sky Hopper last, so the row checked below lists them the other
  // way round.
  for (const name of ['Tile Merge', 'Sky Hopper']) {
    await tile(page, name).first().click();
    await expect(page.getByTestId('webview-screen')).toBeVisible();
    await backButton(page).click();
    // The player has to be gone before the next tile is clicked, or the click could meet the
    // closing screen.
    await expect(page.getByTestId('webview-screen')).toHaveCount(0);
  }
  const row = page.getByTestId('recent-row');
  await expect(row.getByText('Continue playing', { exact: true })).toBeVisible();
  // Most recent first, and above the featured row.
  await expect(row.getByTestId('game-tile')).toHaveText(['Sky Hopper', 'Tile Merge']);
  // boundingBox gives null for an element that is not visible, which the heading check above rules
  // out. y grows downwards, so the smaller value is the higher row.
  const rowTop = (await row.boundingBox())!.y;
  const featuredTop = (await page.getByText('Featured Game', { exact: true }).boundingBox())!.y;
  expect(rowTop).toBeLessThan(featuredTop);

  await page.reload();
  await expect(page.getByTestId('recent-row').getByTestId('game-tile')).toHaveText(['Sky Hopper', 'Tile Merge']);

  // Its own view all.
  await page.getByRole('button', { name: 'View all Continue playing', exact: true }).click();
  await expect(page.getByTestId('game-grid').getByTestId('game-tile')).toHaveText(['Sky Hopper', 'Tile Merge']);
  await backButton(page).click();

  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Clear Recently Played', exact: true }).click();
  await expect(page.getByText('Recently played cleared', { exact: true })).toBeVisible();
  await tab(page, 'Home').click();
  // Home has to be drawn before the absence is checked: a count of zero would pass at once on a
  // page still loading.
  await expect(page.getByText('Featured Game', { exact: true })).toBeVisible();
  await expect(page.getByText('Continue playing', { exact: true })).toHaveCount(0);
  // A second reload shows the list is gone from what is stored as well as from memory.
  await page.reload();
  await expect(page.getByText('Featured Game', { exact: true })).toBeVisible();
  await expect(page.getByText('Continue playing', { exact: true })).toHaveCount(0);
});
