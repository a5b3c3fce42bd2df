// The player's frame on the web: games come from an origin of their own and play in a sandbox, so
// a game's script reaches neither the app's page nor its storage; every demo game still plays.
import type { Frame, Page } from '@playwright/test';

import { demoGames as games } from './demo';
import { expect, test } from './fixtures';
import { backButton, heart, openHome, PHONE, playDemoGame, player, tab, tile } from './helpers';

test.use({ viewport: PHONE });

/**
 * Picks the first tile with the game's shown name and checks that the player's address ends in the
 * game's own. The result is a Frame rather than a locator, because the first test has to run
 * script inside the game's document with `evaluate`.
 */
async function openGame(page: Page, game: (typeof games)[number]): Promise<Frame> {
  await tile(page, game.shown).first().click();
  const element = player(page);
  await expect(element).toHaveAttribute('src', new RegExp(`${game.url}$`));
  const frame = await (await element.elementHandle())!.contentFrame();
  await expect(frame!.locator('canvas')).toBeVisible();
  return frame!;
}

test('a game cannot read the app page, its storage, or take the page away', async ({ page, server, consoleErrors }) => {
  await openHome(page);
  // Something of the user's in the app's storage: a favourite.
  await heart(tile(page, 'Sky Hopper').first(), false).click();
  await expect(page.getByText('Added', { exact: true })).toBeVisible();
  const appKeys = await page.evaluate(() => Object.keys(localStorage));
  // Guards the later comparison of keys: with an empty `appKeys`, the filter on the game's own
  // keys would give [] whatever the frame could see.
  expect(appKeys.some((k) => k.includes('WISHLIST_ITEM_LIST'))).toBe(true);

  const frame = await openGame(page, games.find((g) => g.shown === 'Sky Hopper')!);
  const element = player(page);
  // The attribute is a list of tokens split by spaces, so each is matched whole:
  // `allow-popups-to-escape-sandbox` alone would not pass for `allow-popups`.
  for (const token of ['allow-scripts', 'allow-same-origin', 'allow-pointer-lock', 'allow-popups', 'allow-forms', 'allow-orientation-lock'])
    await expect(element).toHaveAttribute('sandbox', new RegExp(`(^| )${token}( |$)`));
  // Unanchored, unlike the patterns above, so longer forms such as
  // `allow-top-navigation-by-user-activation` are ruled out too.
  await expect(element).not.toHaveAttribute('sandbox', /allow-top-navigation|allow-popups-to-escape-sandbox/);
  await expect(element).toHaveAttribute('allow', /(^|; )fullscreen(;|$)/);

  // Run as the game's own script: in the frame's page, with its rights.
  const seen = await frame.evaluate(() => {
    // Defined inside the callback because `evaluate` sends the function's source to the frame,
    // where nothing from the test's scope exists. The `read: ` prefix keeps a value that was read
    // apart from an error's name.
    const attempt = (f: () => unknown) => {
      try {
        return `read: ${String(f())}`;
      } catch (e) {
        return (e as Error).name;
      }
    };
    return {
      origin: self.origin,
      parentDocument: attempt(() => parent.document.title),
      topDocument: attempt(() => top!.document.body.innerHTML.length),
      parentStorage: attempt(() => parent.localStorage.length),
      parentLocation: attempt(() => parent.location.href),
      ownKeys: Object.keys(localStorage),
      topNavigation: attempt(() => {
        // A refused assignment throws, so `attempt` returns the error's name; had it gone through,
        // the result would be `read: sent`.
        top!.location.href = 'about:blank';
        return 'sent';
      }),
    };
  });
  const appOrigin = new URL(server.url).origin;
  expect(seen.origin).not.toBe(appOrigin);
  // `allow-same-origin` lets the game keep its real origin, so the refusals below rest on that
  // origin differing from the app's.
  expect(seen.origin).toBe(new URL(server.gamesUrl).origin);
  expect(seen.parentDocument).toBe('SecurityError');
  expect(seen.topDocument).toBe('SecurityError');
  expect(seen.parentStorage).toBe('SecurityError');
  expect(seen.parentLocation).toBe('SecurityError');
  expect(seen.ownKeys.filter((k) => appKeys.includes(k))).toEqual([]);
  // The sandbox refuses the top page's navigation; the app stays where it was.
  expect(seen.topNavigation).not.toBe('read: sent');
  // Had the page been taken to `about:blank`, its origin would read as the string `null` and this
  // would fail.
  expect(new URL(page.url()).origin).toBe(appOrigin);
  await expect(frame.locator('canvas')).toBeVisible();
  await backButton(page).click();
  await expect(page.getByText('Featured Game', { exact: true })).toBeVisible();
  // The sandbox's own refusal is the one console line this journey expects.
  const refusal = /navigation of the top-level window is sandboxed/;
  // The refused reads of `parent` and `top` are caught in `attempt`, so they add no uncaught page
  // error to this list.
  expect(consoleErrors.filter((e) => refusal.test(e))).toHaveLength(1);
  expect(consoleErrors.filter((e) => !refusal.test(e))).toEqual([]);
});

test('the publisher\'s pages follow the app\'s look', async ({ page }) => {
  await openHome(page);
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Select Theme', exact: true }).click();
  await page.getByTestId('theme-dialog').getByRole('radio', { name: 'Dark', exact: true }).click();
  for (const row of ['Privacy Policy', 'Terms and Conditions']) {
    await page.getByRole('button', { name: row, exact: true }).click();
    const frame = page.frameLocator('iframe[title="game"]');
    await expect(frame.locator('h1')).toBeVisible();
    // Computed colours come back in `rgb()` form whatever notation the stylesheet uses, and
    // polling allows for a style applied after the heading shows.
    await expect.poll(() => frame.locator('body').evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(9, 9, 9)');
    // Returns to the settings, where the next pass looks for its row.
    await backButton(page).click();
  }
});

test('a page on the app origin in the player runs under an opaque origin and reaches nothing of the app', async ({ page, server }) => {
  await openHome(page);
  await tab(page, 'Settings').click();
  await page.getByText('Privacy Policy', { exact: true }).click();
  const element = player(page);
  await expect(element).toHaveAttribute('src', `${server.url}/pages/privacy.html?look=light`);
  await expect(element).toHaveAttribute('sandbox', /allow-scripts/);
  // Without this token the page loses its origin although the app's own server sent it:
  // `self.origin` is then the string `null`, and even its own `localStorage` throws.
  await expect(element).not.toHaveAttribute('sandbox', /allow-same-origin/);
  const frame = (await (await element.elementHandle())!.contentFrame())!;
  // Waits for content, so the probe below runs in the loaded page.
  await expect(frame.locator('body')).not.toBeEmpty();
  const seen = await frame.evaluate(() => {
    const attempt = (f: () => unknown) => {
      try {
        return `read: ${String(f())}`;
      } catch (e) {
        return (e as Error).name;
      }
    };
    return {
      origin: self.origin,
      parentDocument: attempt(() => parent.document.title),
      storage: attempt(() => localStorage.length),
    };
  });
  expect(seen).toEqual({ origin: 'null', parentDocument: 'SecurityError', storage: 'SecurityError' });
});

// One test per demo game, registered as the file loads; Playwright rejects duplicate titles, so
// shown names must differ.
for (const game of games) {
  test(`${game.shown} plays in the player's frame: keys, taps and sound`, async ({ page, consoleErrors }) => {
    await openHome(page);
    await playDemoGame(page, await openGame(page, game));
    expect(consoleErrors).toEqual([]);
  });
}
