// The player in a browser: the game's name above it, keys that reach the game at once, full
// screen on request, and a canvas as sharp as the screen.
import { expect, test } from './fixtures';
import { openHome, tile } from './helpers';

test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2 });

test('player: the title shows, arrow keys reach the game without a click, full screen and a sharp canvas', async ({ page }) => {
  await openHome(page);
  await tile(page, 'Pixel Snake').first().click();
  const bar = page.getByTestId('webview-screen').getByTestId('app-bar');
  await expect(bar.getByText('Pixel Snake', { exact: true })).toBeVisible();

  const game = page.frameLocator('iframe[title="game"]');
  await expect(game.locator('canvas')).toBeVisible();
  const frame = page.frames().find((f) => /pixel-snake/.test(f.url()))!;
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
  expect(await frame.evaluate(() => (window as unknown as { started: boolean }).started)).toBe(false);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => frame.evaluate(() => (window as unknown as { started: boolean }).started)).toBe(true);

  // One canvas pixel per device pixel.
  const canvas = await game.locator('canvas').evaluate((c: HTMLCanvasElement) => ({
    width: c.width,
    cssWidth: c.getBoundingClientRect().width,
    ratio: window.devicePixelRatio,
  }));
  expect(canvas.ratio).toBe(2);
  expect(canvas.width).toBe(Math.round(canvas.cssWidth * 2));
  // The canvas fills the frame's height as far as its shape allows.
  expect(canvas.cssWidth).toBeGreaterThan(360);

  await page.getByRole('button', { name: 'Full screen', exact: true }).click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement?.tagName ?? null)).toBe('IFRAME');
  await page.evaluate(() => document.exitFullscreen());
});
