// The studio in Chromium on a real server: the first admin, an editor's day (a category and a game
// with a picture, put in order, published, and seen in the players' app where they were put), a
// roll-back, what an editor may not open, and ordering from the keyboard alone.
import { gamesIn } from './demo';
import { expect, test } from './fixtures';
import { editorIn, field, logOut, makeFirstAdmin, menu, PASSWORD, PICTURE, playersView, publish, setupPath } from './studioSteps';

test('first admin: the address printed at start makes the admin, who is logged in and sees every screen; it works once', async ({ page, server, consoleErrors }) => {
  await makeFirstAdmin(page, server);
  for (const item of ['Games', 'Categories', 'Publish', 'Versions', 'App settings', 'Ads settings', 'Push', 'Accounts', 'Audit log']) await expect(menu(page, item)).toBeVisible();
  await logOut(page);
  // The path comes from the same printed line makeFirstAdmin used, so this is a second visit with
  // a spent token.
  await page.goto(setupPath(server));
  await expect(page.getByText('This setup address is used up or has expired', { exact: false })).toBeVisible();
  // Browsers log refused requests as console errors; those with 401 or 403 are expected here, and
  // anything else fails the test.
  expect(consoleErrors.filter((e) => !/401|403|Unauthorized|Forbidden/.test(e))).toEqual([]);
});

test("an editor adds a category and a game with a picture, orders them, publishes; the players' app shows them there; a roll-back brings the old catalogue back", async ({ page, server, browser, baseURL }) => {
  test.setTimeout(120_000);
  await editorIn(page, server);

  // A category with a picture, dragged to the top.
  await menu(page, 'Categories').click();
  await page.getByRole('link', { name: 'Add a category' }).click();
  await field(page, 'Name').fill('Brain Teasers');
  await page.getByTestId('logo-file').setInputFiles(PICTURE);
  // Waiting for the picture before Save makes sure the form already holds it; the game's form
  // below does the same.
  await expect(page.getByTestId('picture')).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();
  // A locator is looked up afresh at each use, so this one serves the category list here and the
  // list of Puzzle's games later.
  const rows = page.getByTestId('order-row');
  // A new category starts at the bottom, which gives the drag its starting point and shows that
  // the list has loaded.
  await expect(rows.last()).toContainText('Brain Teasers');
  await rows.last().dragTo(rows.first());
  await expect(rows.first()).toContainText('Brain Teasers');

  // A game whose name carries a reference: the tile preview shows it as the app does.
  await menu(page, 'Games').click();
  await page.getByRole('link', { name: 'Add a game' }).click();
  await field(page, 'Name').fill('Puzzle &amp; Pals');
  // The name is typed with an HTML reference and read back decoded, so later steps look for
  // "Puzzle & Pals".
  await expect(page.getByTestId('tile-name')).toHaveText('Puzzle & Pals');
  await field(page, 'Category').click();
  await page.getByRole('option', { name: 'Puzzle', exact: true }).click();
  await field(page, 'Game address').fill('/games/tile-merge/');
  await page.getByTestId('logo-file').setInputFiles(PICTURE);
  await expect(page.getByTestId('picture')).toBeVisible();
  await field(page, 'Featured').check();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('cell', { name: 'Puzzle & Pals', exact: true })).toBeVisible();

  // Second among the Puzzle games, by its up button.
  await menu(page, 'Categories').click();
  await page.getByRole('link', { name: 'Games of Puzzle' }).click();
  // The expected order before any move: the demo's Puzzle games, then the new one last. The row
  // count below waits until the list is complete.
  const puzzle = [...gamesIn('Puzzle'), 'Puzzle & Pals'];
  await expect(rows).toHaveCount(puzzle.length);
  // One click per place, stopping at index 1: with five games i runs 4, 3, 2, so three clicks take
  // the last row to second.
  for (let i = puzzle.length - 1; i > 1; i--) await page.getByRole('button', { name: 'Move Puzzle & Pals up' }).click();
  await expect(rows.nth(1)).toContainText('Puzzle & Pals');

  // Publish: the changes are listed, then the players' app shows the new order.
  await menu(page, 'Publish').click();
  await expect(page.getByRole('list', { name: 'Changes' })).toBeVisible();
  await expect(page.getByText("The players' app picks up a publish with its next catalogue request; ad settings take effect at the app's next start.")).toBeVisible();
  await publish(page, 'Brain Teasers and Puzzle & Pals');
  // The players' view is read once, without retries on the order, so it must come after publish
  // has seen its confirmation.
  const after = await playersView(browser, baseURL!, 'Puzzle');
  expect(after.categories[0]).toBe('Brain Teasers');
  // The last entry of puzzle is the new game, so slice(1, -1) leaves the demo games after the
  // first: [A, B, C, new] is expected as [A, new, B, C].
  expect(after.games).toEqual([puzzle[0], 'Puzzle & Pals', ...puzzle.slice(1, -1)]);

  // The version before is published again: the players' app is back to it.
  await menu(page, 'Versions').click();
  const again = page.getByRole('button', { name: /^Publish version \d+ again$/ });
  await expect(again.first()).toBeVisible();
  await again.nth(1).click();
  // Publishing an old version again gives it a new version number; waiting for that message keeps
  // the next look at the players' app from coming too early.
  await expect(page.getByText(/published again as version \d+/)).toBeVisible();
  const back = await playersView(browser, baseURL!, 'Puzzle');
  expect(back.categories).not.toContain('Brain Teasers');
  // The order must equal the demo's own, which shows that both the added game and its move are
  // gone.
  expect(back.games).toEqual(gamesIn('Puzzle'));
});

test("a game's form: each check's message beside its field, a refused picture's beside the picture", async ({ page, server }) => {
  await editorIn(page, server);
  await page.goto('/studio/games/create');
  await field(page, 'Name').fill('Quiz <b>Night</b>');
  // The preview drops the tags and keeps their text, so the bold markup leaves "Quiz Night".
  await expect(page.getByTestId('tile-name')).toHaveText('Quiz Night');
  await field(page, 'Game address').fill('javascript:alert(1)');
  // One Save has to bring up all three messages: the address has a scheme that is not allowed, and
  // category and picture were never given.
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('expected a path starting with "/" or an http(s) address')).toBeVisible();
  await expect(page.getByText('A category is required')).toBeVisible();
  await expect(page.getByTestId('logo-help')).toHaveText('A picture is required');
  // Markup under a picture's name: the server reads the bytes and says no.
  await page.getByTestId('logo-file').setInputFiles({ name: 'tile.png', mimeType: 'image/png', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') });
  const help = page.getByTestId('logo-help');
  // The earlier message stands in the same element, so the test first waits for it to give way to
  // the refusal.
  await expect(help).not.toHaveText('A picture is required');
  await expect(help).toHaveText(/not a picture/);
  await expect(help).toHaveClass(/Mui-error/);
  await expect(page.getByTestId('picture')).toHaveCount(0);
  // The server's request log holds no POST to the games address, so neither the failed Save nor
  // the refused picture created a game.
  expect(server.requests.filter((r) => r.method === 'POST' && r.url.startsWith('/studio/api/games'))).toEqual([]);
});

test('a publisher changes their password: the old one logs in no more, the new one does', async ({ page, server }) => {
  await editorIn(page, server);
  await page.getByRole('button', { name: 'Eddie (editor)' }).click();
  await page.getByRole('menuitem', { name: 'Change password' }).click();
  await field(page, 'Current password').fill(PASSWORD);
  await field(page, 'New password').fill('another long passphrase');
  await field(page, 'New password again').fill('another long passphrase');
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByText('Password changed')).toBeVisible();
  // The page's new session and token carry on: a change goes through.
  await menu(page, 'Categories').click();
  // Arcade starts first, so one step down puts it at index 1, the place checked again after the
  // next login.
  await page.getByRole('button', { name: 'Move Arcade down' }).click();
  await expect(page.getByTestId('order-row').nth(1)).toContainText('Arcade');
  await logOut(page);
  await field(page, 'Name').fill('Eddie');
  await field(page, 'Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  await expect(menu(page, 'Games')).toHaveCount(0);
  // Only the password is typed again: the form keeps the name after a refused login.
  await field(page, 'Password').fill('another long passphrase');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(menu(page, 'Games')).toBeVisible();
  // Loading the page by address reads the order anew, so Arcade in second place proves the move
  // was stored on the server.
  await page.goto('/studio/categories');
  await expect(page.getByTestId('order-row').nth(1)).toContainText('Arcade');
});

test('an editor sees no settings or accounts, and cannot open them by address either', async ({ page, server }) => {
  await editorIn(page, server);
  // Waiting for an item the editor does have shows that the menu is drawn; without it, the zero
  // counts below could pass on an empty page.
  await expect(menu(page, 'Publish')).toBeVisible();
  for (const item of ['App settings', 'Ads settings', 'Push', 'Accounts', 'Audit log']) await expect(menu(page, item)).toHaveCount(0);
  for (const path of ['/studio/accounts', '/studio/settings/ads', '/studio/settings/app', '/studio/audit']) {
    await page.goto(path);
    // Here too the menu must be up before absence means anything; then no text box and no table
    // cell may show, so neither a form nor a list has opened.
    await expect(menu(page, 'Games')).toBeVisible();
    await expect(page.getByRole('textbox')).toHaveCount(0);
    await expect(page.getByRole('cell')).toHaveCount(0);
  }
  // The server says no as well.
  for (const path of ['/studio/api/accounts', '/studio/api/settings/ads', '/studio/api/audit']) expect((await page.request.get(path)).status(), path).toBe(403);
});

test('keyboard only: a category is moved with the arrow keys on its handle, focus stays on it, and the order is kept', async ({ page, server }) => {
  await editorIn(page, server);
  await page.goto('/studio/categories');
  const rows = page.getByTestId('order-row');
  await expect(rows.first()).toContainText('Arcade');
  // Tab to the first handle, as a keyboard user would.
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    // The label is matched without its position, and the loop gives up after 80 presses; if the
    // handle was never reached, the exact check below fails.
    if (((await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) ?? '').startsWith('Reorder Arcade')) break;
  }
  // A function, so that each poll reads the focused element again; if focus left the handle after
  // a move, the label would no longer match.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  expect(await focused()).toBe('Reorder Arcade, position 1 of 5');
  await page.keyboard.press('ArrowDown');
  await expect(rows.nth(1)).toContainText('Arcade');
  await expect.poll(focused).toBe('Reorder Arcade, position 2 of 5');
  // Attached is enough, since an announcement for screen readers need not be visible.
  await expect(page.getByRole('status').filter({ hasText: 'Arcade moved to position 2 of 5' })).toBeAttached();
  await page.keyboard.press('End');
  await expect(rows.last()).toContainText('Arcade');
  await expect.poll(focused).toBe('Reorder Arcade, position 5 of 5');
  // Polls the server until its stored order ends with Arcade, so the reload cannot overtake the
  // save.
  await expect.poll(async () => (await (await page.request.get('/studio/api/categories?sort=["position","ASC"]&range=[0,49]')).json()).map((c: { name: string }) => c.name).at(-1)).toBe('Arcade');
  await page.reload();
  await expect(rows.last()).toContainText('Arcade');
  // Puzzle stood second, so it leads once Arcade has gone to the end.
  await expect(rows.first()).toContainText('Puzzle');
});

test("the players' worker leaves the studio's addresses to the server", async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Featured Game', { exact: true })).toBeVisible();
  // Waits for an active worker; the registration is not returned, as it could not be passed out of
  // the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before the worker was active may not be under its control, so it is loaded again
  // and the controller checked before the studio is opened.
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await page.goto('/studio/setup?token=nothing');
  // The studio's title and its answer to a made-up token show that the server replied, not the
  // players' app from the worker's cache.
  await expect(page).toHaveTitle('Pixora Studio');
  await expect(page.getByText('This setup address is used up or has expired', { exact: false })).toBeVisible();
});
