// Small steps the whole-app journeys, the screenshots and the screens bench share.
import { expect, type Frame, type Locator, type Page } from '@playwright/test';

// A phone in portrait, the size the app is made for.
export const PHONE = { width: 390, height: 844 };

// The scaffold colours of the two looks, as the browser reports them.
export const LIGHT_BACKGROUND = 'rgb(252, 253, 253)';
export const DARK_BACKGROUND = 'rgb(9, 9, 9)';

// Start the app and wait past the splash for the home tab's first section.
export async function openHome(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByText('Featured Game', { exact: true })).toBeVisible();
}

export const tab = (page: Page, label: 'Home' | 'Categories' | 'Favourites' | 'Settings'): Locator =>
  page.getByRole('tab', { name: label, exact: true });

// A game tile by the game's name as shown (entities already decoded).
export const tile = (scope: Page | Locator, name: string): Locator =>
  scope.getByRole('button', { name, exact: true });

// Screens below the top of the stack stay in the page, hidden: count what the user sees.
export const shownTiles = (page: Page): Locator => page.getByTestId('game-tile').filter({ visible: true });

// The heart lies beside the tile's button, in the same card.
export const heart = (tileLocator: Locator, favourite: boolean): Locator =>
  tileLocator.locator('xpath=..').getByRole('button', { name: favourite ? /^Remove .+ from favourites$/ : /^Add .+ to favourites$/ });

// The game player's frame.
export const player = (page: Page): Locator => page.locator('iframe[title="game"]');

// Opens search from home's app bar; the search field.
export async function openSearch(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  return page.getByLabel('Search Game');
}

// Headless Chromium never hides a page: the app's page is told it is, as a browser would.
export async function setAppHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export const backButton = (page: Page): Locator => page.getByRole('button', { name: 'Back', exact: true }).last();

export async function backgroundOf(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);
}

// A demo game starts muted, takes keys and taps, draws, and turns its sound on: `game` is the
// game's own page, or its frame in the player (keys go through `page` either way).
export async function playDemoGame(page: Page, game: Page | Frame): Promise<void> {
  const canvas = game.locator('canvas');
  await expect(canvas).toBeVisible();
  await expect(game.locator('#sound')).toHaveText('Sound: off');
  await canvas.click({ position: { x: 40, y: 120 } });
  for (const key of ['ArrowRight', 'ArrowDown', 'Space', 'ArrowLeft', 'ArrowUp', 'Enter']) await page.keyboard.press(key);
  // Something was drawn: the canvas is not one flat colour (waited for, not slept on).
  const colours = () =>
    canvas.evaluate((c: HTMLCanvasElement) => {
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      const seen = new Set<number>();
      for (let i = 0; i < d.length && seen.size < 3; i += 4 * 97) seen.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
      return seen.size;
    });
  await expect.poll(colours).toBeGreaterThan(1);
  await game.locator('#sound').click();
  await expect(game.locator('#sound')).toHaveText('Sound: on');
}
