// The whole app in Chromium against the demo catalogue: one test per journey a user takes.
import { demoCategories, gamesIn } from './demo';
import { expect, test } from './fixtures';
import { backButton, backgroundOf, DARK_BACKGROUND, heart, LIGHT_BACKGROUND, openHome, openSearch, PHONE, player, shownTiles, tab, tile } from './helpers';

// Holds for every test below. The start test compares the document's scroll height with
// PHONE.height, so the window and that expected number must come from the same constant.
test.use({ viewport: PHONE });

test('start: the splash shows the logo and name, then home lists featured games and each category with games', async ({
  page,
  consoleErrors,
}) => {
  // A plain goto, with the splash checked straight after it: the splash goes away by itself, so
  // anything awaited in between could miss it.
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash.getByRole('img', { name: 'Pixora logo' })).toBeVisible();
  await expect(splash.getByText('Pixora', { exact: true })).toBeVisible();

  await expect(page.getByText('Featured Game', { exact: true })).toBeVisible();
  // The locator is looked up again on each use. A count of zero means the splash has left the
  // page, not just that it is hidden behind home.
  await expect(splash).toHaveCount(0);
  // A row for each category with games; Sports has none, so no row.
  expect(gamesIn('Sports')).toEqual([]);
  // The name is fixed here, so the check above guards it: give Sports a game in the catalogue and
  // that line fails first, before the row list goes wrong.
  const rows = demoCategories.filter((c) => c !== 'Sports');
  for (const name of rows) await expect(page.getByText(name, { exact: true })).toBeVisible();
  // An absence check passes at once on a page that has drawn nothing. It means something here
  // because the loop above has already waited for the other rows.
  await expect(page.getByText('Sports', { exact: true })).toHaveCount(0);
  // Screen readers move by headings: the app's name, then each row's title under it.
  await expect(page.getByRole('heading', { level: 1, name: 'Pixora', exact: true })).toBeVisible();
  for (const name of ['Featured Game', ...rows]) {
    await expect(page.getByRole('heading', { level: 2, name, exact: true })).toBeVisible();
  }
  // The featured row, then the rows: the entity in the name is decoded on the tile.
  await expect(tile(page, 'Bricks & Balls').first()).toBeVisible();
  // No first() here: a locator that matches two elements fails the assertion, so this game must
  // have a single tile on home, while the one above may also stand in its category's row.
  await expect(tile(page, 'Paddle Duel')).toBeVisible();
  // The app fills the window exactly: nothing hangs below it for the page to scroll to.
  expect(await page.evaluate(() => document.scrollingElement!.scrollHeight)).toBe(PHONE.height);
  // Read last, and without retrying, so that errors logged during any earlier step are in the
  // list.
  expect(consoleErrors).toEqual([]);
});

test('search: part of a name in upper case finds its games; a text that matches nothing shows no data', async ({ page }) => {
  await openHome(page);
  const field = await openSearch(page);
  await expect(field).toBeFocused();
  // Focused, the field keeps its clear border: no ring of the browser's own.
  expect(await field.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  await expect(page.getByText('No data Found', { exact: true })).toBeVisible();

  // Typed key by key, unlike the fills below. "ER" is in "Tile Merge" (M-er-ge) and "Sky Hopper"
  // (Hopp-er), hence the count of 2; another demo game with "er" in its name would change it.
  await field.pressSequentially('ER');
  await expect(tile(page, 'Tile Merge')).toBeVisible();
  await expect(tile(page, 'Sky Hopper')).toBeVisible();
  await expect(shownTiles(page)).toHaveCount(2);
  await expect(page.getByText('No data Found', { exact: true })).toHaveCount(0);

  // Case folding reaches letters beyond ASCII.
  await field.fill('MÉM');
  await expect(tile(page, 'Café Mémoire')).toBeVisible();
  await expect(shownTiles(page)).toHaveCount(1);

  // fill replaces the whole text, so the tile found for the previous search has to go as well.
  await field.fill('zzz');
  await expect(page.getByText('No data Found', { exact: true })).toBeVisible();
  await expect(shownTiles(page)).toHaveCount(0);
});

test('favourites: a marked game is listed, survives a reload, and un-marking it empties the tab', async ({ page }) => {
  await openHome(page);
  // The outlined heart, then the filled one in the favourite red.
  const glyph = (favourite: boolean) => heart(tile(page, 'Tile Merge'), favourite).locator('[aria-hidden="true"]');
  await expect(glyph(false)).toHaveText(String.fromCodePoint(0xe87e));
  // The heart is looked up by its state: the unmarked one is clicked, and the checks after it ask
  // for the marked one, so they wait for the change.
  await heart(tile(page, 'Tile Merge'), false).click();
  await expect(page.getByText('Added', { exact: true })).toBeVisible();
  await expect(glyph(true)).toHaveText(String.fromCodePoint(0xe87d));
  await expect(glyph(true)).toHaveCSS('color', 'rgb(244, 67, 54)');

  await tab(page, 'Favourites').click();
  await expect(page.getByText('Favourite Games', { exact: true })).toBeVisible();
  // One tile exactly: this relies on the test starting with no favourites, which Playwright's
  // fresh browser context for each test gives.
  await expect(shownTiles(page)).toHaveCount(1);
  await expect(tile(page, 'Tile Merge')).toBeVisible();

  // The reload comes back to the tab it was on, its own address.
  await page.reload();
  await expect(page.getByText('Favourite Games', { exact: true })).toBeVisible();
  const kept = tile(page, 'Tile Merge');
  await expect(kept).toBeVisible();

  await heart(kept, true).click();
  // Nothing is reopened or reloaded after the click: the tab already on screen must drop the tile
  // and show its empty text.
  await expect(page.getByText('Removed', { exact: true })).toBeVisible();
  await expect(page.getByText('No data Found', { exact: true })).toBeVisible();
  await expect(shownTiles(page)).toHaveCount(0);
});

test('theme: choosing Dark turns the app dark at once and it starts dark after a reload', async ({ page }) => {
  await openHome(page);
  // Light has to be the starting look, or the later dark readings would prove nothing about the
  // choice.
  expect(await backgroundOf(page, 'dashboard')).toBe(LIGHT_BACKGROUND);
  await tab(page, 'Settings').click();
  // screen readers hear which tab and which look are chosen
  await expect(tab(page, 'Settings')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'false');
  await page.getByRole('button', { name: 'Select Theme', exact: true }).click();
  const dialog = page.getByTestId('theme-dialog');
  await expect(dialog.getByText('Select Theme', { exact: true })).toBeVisible();
  for (const option of ['Light', 'Dark', 'System Default']) await expect(dialog.getByRole('radio', { name: option })).toBeVisible();
  await expect(dialog.getByRole('radio', { checked: true })).toHaveCount(1);
  // Dark must not be the chosen option yet, so that the click below is a real change.
  await expect(dialog.getByRole('radio', { name: 'Dark', exact: true })).not.toBeChecked();
  await dialog.getByRole('radio', { name: 'Dark', exact: true }).click();
  // Choosing an option closes the dialog with no further button. Waiting for it to go keeps the
  // next press on "Select Theme" from meeting the old dialog.
  await expect(dialog).toHaveCount(0);
  // backgroundOf gives a single reading and a plain expect does not retry, so the reading is
  // polled until the new colour is there.
  await expect.poll(() => backgroundOf(page, 'dashboard')).toBe(DARK_BACKGROUND);
  await page.getByRole('button', { name: 'Select Theme', exact: true }).click();
  await expect(dialog.getByRole('radio', { name: 'Dark', exact: true })).toBeChecked();
  // Choosing the option already chosen closes the dialog too; the theme stays dark for the reload.
  await dialog.getByRole('radio', { name: 'Dark', exact: true }).click();
  await expect(dialog).toHaveCount(0);

  await page.reload();
  // The same app started light above, so a dark splash can come just from the remembered choice,
  // applied before the dashboard shows.
  await expect.poll(() => backgroundOf(page, 'splash')).toBe(DARK_BACKGROUND);
  await expect(page.getByRole('button', { name: 'Select Theme', exact: true })).toBeVisible();
  expect(await backgroundOf(page, 'dashboard')).toBe(DARK_BACKGROUND);
});

test('theme: "System Default" follows the system while the app runs', async ({ page }) => {
  // Set before the app loads, so the system's look is known when "System Default" is chosen.
  await page.emulateMedia({ colorScheme: 'light' });
  await openHome(page);
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Select Theme', exact: true }).click();
  await page.getByTestId('theme-dialog').getByRole('radio', { name: 'System Default', exact: true }).click();
  expect(await backgroundOf(page, 'dashboard')).toBe(LIGHT_BACKGROUND);
  // No reload between the switches: the running app has to notice the change. Going back to light
  // afterwards shows that it follows both ways, not just once.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => backgroundOf(page, 'dashboard')).toBe(DARK_BACKGROUND);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => backgroundOf(page, 'dashboard')).toBe(LIGHT_BACKGROUND);
});

test('categories: the tab lists every category; a tile opens its games under its name; back returns', async ({ page }) => {
  await openHome(page);
  await tab(page, 'Categories').click();
  await expect(page.getByText('Top Categories', { exact: true })).toBeVisible();
  // The full list, Sports included: a category without games gets no row on home but does have a
  // tile here.
  for (const name of demoCategories) await expect(tile(page, name)).toBeVisible();

  await tile(page, 'Puzzle').click();
  // A locator, not a snapshot: it counts the Puzzle games now, and the same variable must find no
  // game tiles once back has been pressed.
  const grid = shownTiles(page);
  await expect(grid).toHaveCount(gamesIn('Puzzle').length);
  await expect(tile(page, 'Tile Merge')).toBeVisible();
  await expect(tile(page, 'Café Mémoire')).toBeVisible();
  // Once the page has slid over the tab, its bar is the only one in sight.
  await expect(page.getByText('Top Categories', { exact: true })).toBeHidden();
  await expect(page.getByTestId('app-bar').filter({ visible: true }).getByText('Puzzle', { exact: true })).toBeVisible();

  await backButton(page).click();
  await expect(page.getByText('Top Categories', { exact: true })).toBeVisible();
  await expect(tile(page, 'Strategy')).toBeVisible();
  await expect(grid).toHaveCount(0);
});

test('play: a tile opens the player with the game page in its frame; back returns to the list', async ({ page, consoleErrors }) => {
  const warnings: string[] = [];
  // Attached before the app is opened, so warnings logged while it loads are caught as well as
  // those from the player.
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await openHome(page);
  await tile(page, 'Sky Hopper').click();
  const frame = page.frameLocator('iframe[title="game"]');
  await expect(frame.locator('canvas')).toBeVisible();
  await expect(frame.locator('#sound')).toHaveText('Sound: off');
  // Anchored at the end only, which leaves the host and port open: games are served from an
  // address of their own.
  await expect(player(page)).toHaveAttribute('src', /\/games\/sky-hopper\/$/);
  // Full screen is allowed through `allow` alone: with allowfullscreen beside it Chromium warns.
  await expect(player(page)).toHaveAttribute('allow', /(^|; )fullscreen(;|$)/);
  await expect(player(page)).not.toHaveAttribute('allowfullscreen');
  expect(warnings.filter((w) => /allowfullscreen/i.test(w))).toEqual([]);

  await backButton(page).click();
  // Gone from the page, not hidden: removing the frame is what ends the game running in it.
  await expect(player(page)).toHaveCount(0);
  // Its tile in the action row, and now also in the recently played row.
  await expect(tile(page, 'Sky Hopper')).toHaveCount(2);
  await expect(tile(page, 'Sky Hopper').last()).toBeVisible();
  await expect(page.getByText('Featured Game', { exact: true })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('offline: a tab never loaded says the internet is not working; home shows its offline copy', async ({ page, context }) => {
  await openHome(page);
  // Cut after home has loaded and before Categories is opened, so home has a reply to fall back on
  // and Categories has none.
  await context.setOffline(true);
  // A tab chosen anew draws, and so asks, again.
  await tab(page, 'Categories').click();
  await expect(page.getByText('Your internet is not working', { exact: true })).toBeVisible();
  await tab(page, 'Home').click();
  await expect(page.getByTestId('offline-copy')).toBeVisible();
  await expect(page.getByText('Featured Game', { exact: true })).toBeVisible();
  await expect(page.getByText('Your internet is not working', { exact: true })).toHaveCount(0);
});

test.describe('a server under maintenance', () => {
  // Replaces the server's options for this group alone. The message in the body is the text the
  // test looks for, so the two must change together.
  test.use({ serverOptions: { fault: { status: 500, body: { message: 'Maintenance' } } } });

  test('server error: the home tab shows the message of the reply', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Maintenance', { exact: true })).toBeVisible();
    await expect(page.getByText('Featured Game', { exact: true })).toHaveCount(0);
    // The failure fills the tab's content but must leave the tab bar in place, so the user can
    // still move on.
    await expect(tab(page, 'Home')).toBeVisible();
  });
});

test('about: the links stored from the dashboard reply show their icons and the copyright line shows', async ({ page }) => {
  // Home comes first because the about page's links arrive with the dashboard reply.
  await openHome(page);
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'About Us', exact: true }).click();
  // The settings row just pressed carries the same words and can stay in the page beneath, so the
  // last match is taken.
  await expect(page.getByText('About Us', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('Follows us', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Pixora brings small, quick browser games/)).toBeVisible();

  // Each picture is polled for a natural width as well as for being complete, since a browser also
  // reports an image that failed to load as complete.
  for (const name of ['WhatsApp', 'Instagram', 'Twitter', 'Facebook']) {
    const link = page.getByRole('link', { name, exact: true });
    await expect(link).toBeVisible();
    // The picture really loaded: a decoded image with a size of its own.
    await expect
      .poll(() => link.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  }
  await expect(page.getByRole('link', { name: 'Call', exact: true })).toBeVisible();
  await expect(page.getByTestId('copyright')).toHaveText('© 2026 Pixora Games. All rights reserved.');
});
