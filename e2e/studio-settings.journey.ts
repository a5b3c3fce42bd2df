// An admin's settings in the studio: the ads network is one of three (never empty), an empty unit
// id is kept with the server's warning beside it; a page's Markdown is previewed as published.
import { expect, test } from './fixtures';
import { field, makeFirstAdmin, menu } from './studioSteps';

test('ads settings: the network is none, admob or facebook; an empty unit id saves with its warning', async ({ page, server }) => {
  await makeFirstAdmin(page, server);
  await menu(page, 'Ads settings').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ads settings' })).toBeVisible();
  await field(page, 'Ads network').click();
  await expect(page.getByRole('option')).toHaveText(['none', 'admob', 'facebook']);
  await page.getByRole('option', { name: 'admob', exact: true }).click();
  await field(page, 'AdMob banner unit id (Android)').fill('');
  await field(page, 'Interstitial every N games').fill('two');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('expected a whole number as text')).toBeVisible();
  await field(page, 'Interstitial every N games').fill('3');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'AdMob banner unit id (Android):' })).toBeVisible();
  await page.reload();
  await expect(field(page, 'Interstitial every N games')).toHaveValue('3');
});

test("a page's Markdown is saved and previewed as the server will publish it, its script as text", async ({ page, server, consoleErrors }) => {
  await makeFirstAdmin(page, server);
  await menu(page, 'Privacy policy').click();
  await field(page, 'Markdown').fill('# Our privacy\n\nWe keep **nothing**.\n\n<script>alert(1)</script>');
  await page.getByRole('button', { name: 'Save' }).click();
  const preview = page.frameLocator('iframe[title="Page preview"]');
  await expect(preview.getByRole('heading', { name: 'Our privacy' })).toBeVisible();
  await expect(preview.locator('strong')).toHaveText('nothing');
  // The Markdown's script is text on the page, never an element.
  await expect(preview.getByText('<script>alert(1)</script>')).toBeVisible();
  await expect(preview.locator('body script')).toHaveCount(0);
  expect(consoleErrors.filter((e) => !/status of 401/.test(e))).toEqual([]);
});
