// Every screen has its own address: a reload or a new tab shows the same screen, a link opens over
// the dashboard so back leads home, and the address bar holds nothing but the path.
import type { Page } from '@playwright/test';

import { featuredGames, gamesIn } from './demo';
import { expect, test } from './fixtures';
import { backButton, openHome, openSearch, PHONE, player, tab, tile } from './helpers';

test.use({ viewport: PHONE });

/**
 * `reach` starts from the opened home page and `path` is compared with the URL's `pathname`, so it
 * has to be written percent-encoded, as in `caf%C3%A9` for `café`. `shows` runs again after a
 * reload and in a new tab, so it can rest only on what the address brings back, not on anything
 * `reach` left behind.
 */
type Screen = { name: string; path: string; title: string; reach: (page: Page) => Promise<void>; shows: (page: Page) => Promise<void> };

/**
 * A text can stand in several places at once, such as a button and the heading it leads to, and a
 * Playwright assertion on one element fails when more than one matches. `last()` settles on the
 * final match in document order.
 */
const visible = (text: string) => async (page: Page) => {
  await expect(page.getByText(text, { exact: true }).last()).toBeVisible();
};

const screens: Screen[] = [
  { name: 'home', path: '/', title: 'Pixora', reach: async () => {}, shows: visible('Featured Game') },
  { name: 'categories', path: '/categories', title: 'Categories · Pixora', reach: (p) => tab(p, 'Categories').click(), shows: visible('Top Categories') },
  { name: 'favourites', path: '/favourites', title: 'Favourites · Pixora', reach: (p) => tab(p, 'Favourites').click(), shows: visible('Favourite Games') },
  { name: 'settings', path: '/settings', title: 'Settings · Pixora', reach: (p) => tab(p, 'Settings').click(), shows: visible('Select Theme') },
  {
    name: 'about',
    path: '/about',
    title: 'About Us · Pixora',
    reach: async (p) => {
      await tab(p, 'Settings').click();
      await p.getByRole('button', { name: 'About Us', exact: true }).click();
    },
    shows: visible('About Us'),
  },
  {
    name: 'search with its text',
    path: '/search/caf%C3%A9',
    title: 'Search · Pixora',
    // The two awaits are separate steps: the inner one opens search and yields its field, the
    // outer one types into it key by key, so the address has to follow the text as it grows and
    // end on the whole word.
    reach: async (p) => {
      await (await openSearch(p)).pressSequentially('café');
    },
    shows: async (p) => {
      await expect(p.getByLabel('Search Game')).toHaveValue('café');
      await expect(tile(p, 'Café Mémoire')).toBeVisible();
    },
  },
  {
    name: "a category's games",
    path: '/categories/2/Puzzle',
    title: 'Puzzle · Pixora',
    reach: async (p) => {
      await tab(p, 'Categories').click();
      await tile(p, 'Puzzle').click();
    },
    // Given an array, `toHaveText` compares the number of tiles and their order as well as each
    // text, so a missing, extra or misplaced game fails here.
    shows: async (p) => {
      await expect(p.getByTestId('game-grid').getByTestId('game-tile')).toHaveText(gamesIn('Puzzle'));
    },
  },
  {
    name: 'view all of the featured games',
    path: '/featured',
    title: 'Featured Game · Pixora',
    reach: (p) => p.getByRole('button', { name: 'View all Featured Game', exact: true }).click(),
    shows: async (p) => {
      await expect(p.getByTestId('game-grid').getByTestId('game-tile')).toHaveText(featuredGames);
    },
  },
  {
    name: 'a game',
    path: '/game/101',
    title: 'Pixel Snake · Pixora',
    reach: (p) => tile(p, 'Pixel Snake').first().click(),
    shows: async (p) => {
      await expect(player(p)).toHaveAttribute('src', /\/games\/pixel-snake\/$/);
    },
  },
];

// Each entry becomes a test of its own, and Playwright refuses two tests with the same title in a
// file, so a new entry needs a name and path pair not used before.
for (const screen of screens) {
  test(`address: ${screen.name} at ${screen.path}, kept by a reload and opened in a new tab`, async ({ page, context }) => {
    await openHome(page);
    await screen.reach(page);
    await screen.shows(page);
    // The path alone: no params of the screen, no launch ids.
    await expect(page).toHaveURL((u) => u.pathname === screen.path && u.search === '' && u.hash === '');
    await expect(page).toHaveTitle(screen.title);

    // The reload drops everything the page held in memory, so the screen has to be rebuilt from
    // its address.
    await page.reload();
    await screen.shows(page);
    await expect(page).toHaveURL((u) => u.pathname === screen.path && u.search === '');
    await expect(page).toHaveTitle(screen.title);

    // The new tab belongs to the same context, so it shares cookies and local storage with the
    // first but has no navigation history of the app.
    const other = await context.newPage();
    await other.goto(page.url());
    // The splash first, then the screen.
    await expect(other.getByTestId('splash')).toBeVisible();
    await screen.shows(other);
    await expect(other).toHaveTitle(screen.title);
  });
}

// Neither address is reached through home, so going back can only land on the dashboard if opening
// the link puts it underneath.
test('a deep link opens over the dashboard: the browser back and the app back both lead home', async ({ page }) => {
  await page.goto('/game/202');
  await expect(player(page)).toHaveAttribute('src', /\/games\/cafe-memoire\/$/);
  await expect(page).toHaveTitle('Café Mémoire · Pixora');
  await page.goBack();
  await expect(page.getByText('Featured Game', { exact: true })).toBeVisible();
  await expect(page).toHaveURL((u) => u.pathname === '/');
  await expect(player(page)).toHaveCount(0);

  // Here the screen below is the Categories tab rather than home: `/categories/1/Arcade` goes back
  // to `/categories`, whereas the game above went back to `/`.
  await page.goto('/categories/1/Arcade');
  await expect(page.getByTestId('game-grid').getByTestId('game-tile')).toHaveCount(gamesIn('Arcade').length);
  await backButton(page).click();
  await expect(page.getByText('Top Categories', { exact: true })).toBeVisible();
  await expect(page).toHaveURL((u) => u.pathname === '/categories');
});

test('an unknown game or address answers 404, says not found and leads home', async ({ page }) => {
  // Three ways to miss: a game id that is not in the catalogue, a path that matches no screen, and
  // a well-formed category address whose id is unknown.
  for (const [i, path] of ['/game/999', '/no/such/page', '/categories/99/Nope'].entries()) {
    const reply = await page.goto(path);
    // Later visits may be answered by the service worker; the server's own answer is asked apart.
    if (i === 0) expect(reply?.status()).toBe(404);
    // `page.request` sends the request outside the page, so no service worker can answer it.
    expect((await page.request.get(path)).status()).toBe(404);
    await expect(page.getByRole('heading', { level: 2, name: 'Not found' })).toBeVisible();
    await expect(page).toHaveTitle('Not found · Pixora');
    // The wrong address stays in the bar instead of being redirected; only the button changes it
    // to `/`.
    await expect(page).toHaveURL((u) => u.pathname === path);
    await page.getByRole('button', { name: 'Go to home', exact: true }).click();
    await expect(page.getByText('Featured Game', { exact: true })).toBeVisible();
    await expect(page).toHaveURL((u) => u.pathname === '/');
  }
});

// Home is never opened here, so these screens have to get the publisher's data themselves. Each
// `goto` is a full load, so About inherits nothing from the memory of settings.
test('a first visit straight to settings or About still gets the publisher\'s links and texts', async ({ page }) => {
  await page.goto('/settings');
  for (const row of ['Privacy Policy', 'Terms and Conditions']) {
    await expect(page.getByRole('button', { name: row, exact: true })).toBeVisible();
  }
  await page.goto('/about');
  await expect(page.getByTestId('about-text')).toHaveText(/^Pixora brings small, quick browser games/);
  for (const link of ['WhatsApp', 'Instagram', 'Twitter', 'Facebook', 'Call']) {
    await expect(page.getByRole('link', { name: link, exact: true })).toBeVisible();
  }
  await expect(page.getByText('© 2026 Pixora Games. All rights reserved.')).toBeVisible();
});

// Only the id picks the category: `1` with `ANY TEXT` gives the Arcade heading and title, and the
// address is rewritten to `/categories/1/Arcade`. The heading is awaited first, because the check
// that the text is absent would also pass on a page that has not drawn yet.
test('a category address takes its title from the catalogue, never from the address', async ({ page }) => {
  await page.goto('/categories/1/ANY%20TEXT');
  await expect(page.getByRole('heading', { level: 1, name: 'Arcade', exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Arcade · Pixora');
  await expect(page.getByText('ANY TEXT')).toHaveCount(0);
  await expect(page).toHaveURL((u) => u.pathname === '/categories/1/Arcade');
  await expect(page.getByTestId('game-grid').getByTestId('game-tile').first()).toBeVisible();

  // A known category without games keeps its own empty state.
  await page.goto('/category/5/Whatever');
  // The id decides here too, under the `/category/` spelling: `5` gives Sports whatever name
  // follows, with the empty state rather than Not found.
  await expect(page.getByRole('heading', { level: 1, name: 'Sports', exact: true })).toBeVisible();
  await expect(page.getByText('No data Found', { exact: true })).toBeVisible();
});

test('a page that is not a catalogue game keeps the address of the screen below it', async ({ page }) => {
  await openHome(page);
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Privacy Policy', exact: true }).click();
  await expect(player(page)).toHaveAttribute('src', /privacy/);
  await expect(page).toHaveURL((u) => u.pathname === '/settings' && u.search === '');
  // Back has to close the player alone. Since the path stayed `/settings` while it was open, the
  // button checked below is what shows that settings was not left as well.
  await page.goBack();
  await expect(player(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Select Theme', exact: true })).toBeVisible();
});

test('share: the game link is copied with a notice, and opening it plays the game', async ({ page, context, baseURL }) => {
  // Reading the clipboard from the page needs this permission, which is granted for the origin
  // under test only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await openHome(page);
  await tile(page, 'Sky Hopper').first().click();
  await expect(player(page)).toBeVisible();
  // The override lasts as long as the current document, so it is set after the page has loaded and
  // before Share is clicked.
  await page.evaluate(() => {
    // This browser may offer a share sheet; the copy path is the one taken where it does not.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(page.getByText('Link copied', { exact: true })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The copied text has to be a complete address, host included: `/game/301` resolved against
  // `baseURL`.
  expect(copied).toBe(new URL('/game/301', baseURL).href);

  const friend = await context.newPage();
  await friend.goto(copied);
  await expect(player(friend)).toHaveAttribute('src', /\/games\/sky-hopper\/$/);
  await expect(friend).toHaveTitle('Sky Hopper · Pixora');
});
