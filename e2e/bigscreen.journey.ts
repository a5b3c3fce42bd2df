// The app in windows of every size: pictures keep their shape, a wide browser window centres the
// content and fills its grids, and hover and keyboard focus show on the tiles.
import { expect, test } from './fixtures';
import { openHome, tab, tile } from './helpers';

for (const width of [390, 820, 1440]) {
  test(`pictures: at ${width} px a tile's picture covers its box and keeps its own aspect ratio`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await openHome(page);
    const picture = tile(page, 'Pixel Snake').first().locator('img').first();
    await expect(picture).toBeVisible();
    const drawn = await picture.evaluate(async (img: HTMLImageElement) => {
      await img.decode().catch(() => undefined);
      return { fit: getComputedStyle(img).objectFit, natural: img.naturalWidth / img.naturalHeight };
    });
    expect(drawn.fit).toBe('cover');
    // The demo pictures are square: a box that is not keeps the square by cutting, never stretching.
    expect(drawn.natural).toBeCloseTo(1, 2);
  });
}

test('wide window: content is centred at most 1280 px wide and grids fit columns of at least 150 px', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await openHome(page);
  const list = page.getByTestId('home-list');
  const column = await list.evaluate((el) => {
    const inner = el.firstElementChild!.getBoundingClientRect();
    return { left: inner.left, width: inner.width };
  });
  expect(column.width).toBe(1280);
  expect(column.left).toBe(80);

  await page.getByRole('button', { name: 'View all Featured Game', exact: true }).click();
  const tiles = page.getByTestId('game-grid').getByTestId('game-tile');
  await expect(tiles.first()).toBeVisible();
  const boxes = await tiles.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ top: r.top, width: r.width })));
  // Every featured game fits on the first row of a wide grid.
  expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(1);
  for (const b of boxes) expect(b.width).toBeGreaterThanOrEqual(150);
});

for (const [kind, on] of [
  ['category tile', 'Categories'],
  ['game tile', 'Home'],
] as const) {
  test(`wide window: hover and keyboard focus are visible on a ${kind}`, async ({ page }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await openHome(page);
    await tab(page, on).click();
    const target = page.getByRole('button', { name: on === 'Home' ? 'Tile Merge' : 'Puzzle', exact: true }).first();
    await expect(target).toBeVisible();
    const before = await target.evaluate((el) => getComputedStyle(el).opacity);
    await target.hover();
    await expect.poll(() => target.evaluate((el) => getComputedStyle(el).opacity)).not.toBe(before);

    // Reached from the keyboard: away and back.
    await page.mouse.move(0, 0);
    await target.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(target).toBeFocused();
    await expect.poll(() => target.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(on === 'Home' ? /\/game\// : /\/categories\//);
  });
}
