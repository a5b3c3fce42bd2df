// A desktop browser window: the tabs stand named along the top instead of the phone's bar, the
// app bars' titles on the content's column, tiles at a size for a mouse, settings and about at a
// reading width. Tablets keep the bottom bar and show their category art whole; home's rows are
// evenly spaced at every size.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openHome, PHONE, tab } from './helpers';

const DESKTOP = { width: 1440, height: 900 };
const TABLET = { width: 820, height: 1180 };
const TABS = ['Home', 'Categories', 'Favourites', 'Settings'] as const;
const READING = 720;

type Box = { left: number; right: number; top: number; bottom: number; width: number };

const boxOf = (l: Locator): Promise<Box> =>
  l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width };
  });

// The shown screen's app-bar title (screens below the top of the stack stay in the page, hidden).
const title = (page: Page, name: string): Locator =>
  page.getByRole('heading', { level: 1, name, exact: true }).filter({ visible: true });

// Left edge of home's centred column and of its first row heading.
async function homeColumn(page: Page): Promise<{ left: number; width: number; headingLeft: number }> {
  const column = await page.getByTestId('home-list').evaluate((el) => el.firstElementChild!.getBoundingClientRect());
  const heading = await boxOf(page.getByRole('heading', { level: 2, name: 'Featured Game', exact: true }));
  return { left: column.left, width: column.width, headingLeft: heading.left };
}

// The gap from each of home's rows down to the next row's heading, for the rows drawn so far.
async function rowGaps(page: Page): Promise<number[]> {
  return page.getByTestId('home-list').evaluate((list) => {
    const rows = Array.from(list.querySelectorAll('[data-testid="horizontal-list"]'));
    const headings = Array.from(list.querySelectorAll('[role="heading"][aria-level="2"]'));
    return rows.slice(0, -1).map((row, i) => headings[i + 1].getBoundingClientRect().top - row.getBoundingClientRect().bottom);
  });
}

async function expectTabsAtTheTop(page: Page, selected: (typeof TABS)[number]): Promise<void> {
  const lists = page.getByRole('tablist').filter({ visible: true });
  await expect(lists).toHaveCount(1);
  // At the top of the window (once the dashboard has slid in), above the screen's app bar.
  await expect.poll(async () => (await boxOf(lists)).top).toBe(0);
  const bar = await boxOf(lists);
  const heading = await boxOf(page.getByRole('heading', { level: 1 }).filter({ visible: true }));
  expect(bar.bottom).toBeLessThanOrEqual(heading.top);
  for (const name of TABS) {
    // Named in text, not by an icon alone.
    await expect(tab(page, name).getByText(name, { exact: true })).toBeVisible();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', String(name === selected));
  }
}

test.describe('desktop window', () => {
  test.use({ viewport: DESKTOP });

  test('the tabs are named along the top, switch and survive a reload; the titles stand on the content column', async ({ page }) => {
    await openHome(page);
    await expectTabsAtTheTop(page, 'Home');
    const column = await homeColumn(page);
    expect(column).toMatchObject({ left: 80, width: 1280 });
    // The bar's title lines up with the rows' headings, inside the column.
    expect((await boxOf(title(page, 'Pixora'))).left).toBe(column.headingLeft);
    expect(column.headingLeft).toBeGreaterThan(column.left);

    await tab(page, 'Categories').click();
    await expect(page).toHaveURL(/\/categories$/);
    await expectTabsAtTheTop(page, 'Categories');
    await expect(title(page, 'Top Categories')).toBeVisible();
    expect((await boxOf(title(page, 'Top Categories'))).left).toBe(column.headingLeft);

    await page.reload();
    await expect(title(page, 'Top Categories')).toBeVisible();
    await expectTabsAtTheTop(page, 'Categories');

    await tab(page, 'Favourites').click();
    await expect(page).toHaveURL(/\/favourites$/);
    await expectTabsAtTheTop(page, 'Favourites');
  });

  test('game and category tiles are at least 180 px wide', async ({ page }) => {
    await openHome(page);
    const games = page.getByTestId('home-list').getByTestId('game-tile');
    await expect(games.first()).toBeVisible();
    for (const width of await games.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width))) {
      expect(width).toBeGreaterThanOrEqual(180);
    }
    await tab(page, 'Categories').click();
    const categories = page.getByTestId('category-tile');
    await expect(categories.first()).toBeVisible();
    for (const width of await categories.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width))) {
      expect(width).toBeGreaterThanOrEqual(180);
    }
  });

  test('settings rows and the about page keep to a reading width, centred', async ({ page }) => {
    await openHome(page);
    await tab(page, 'Settings').click();
    await expect(title(page, 'Settings')).toBeVisible();
    expect((await boxOf(title(page, 'Settings'))).left).toBe(96);
    for (const name of ['Select Theme', 'Rate Us', 'About Us']) {
      const row = await boxOf(page.getByRole('button', { name, exact: true }));
      expect(row.width, name).toBeLessThanOrEqual(READING);
      // Centred in the window.
      expect(Math.abs(row.left - (DESKTOP.width - row.right))).toBeLessThanOrEqual(1);
    }

    await page.getByRole('button', { name: 'About Us', exact: true }).click();
    await expect(title(page, 'About Us')).toBeVisible();
    // The back control starts the bar's row on the content column too.
    const back = await boxOf(page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }));
    expect(back.left).toBeGreaterThanOrEqual(80);
    const links = page.getByRole('link').filter({ visible: true });
    await expect(links).toHaveCount(5);
    const boxes = await links.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right })));
    const spread = Math.max(...boxes.map((b) => b.right)) - Math.min(...boxes.map((b) => b.left));
    expect(spread).toBeLessThanOrEqual(READING);
    expect((await boxOf(page.getByTestId('about-text').filter({ visible: true }))).width).toBeLessThanOrEqual(READING);
  });
});

for (const [kind, viewport] of [
  ['a phone', PHONE],
  ['a tablet', TABLET],
  ['a desktop window', DESKTOP],
] as const) {
  test(`on ${kind} home's rows are evenly spaced, the featured row's gap like the others`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openHome(page);
    await expect(page.getByTestId('home-list').getByTestId('horizontal-list').nth(2)).toBeAttached();
    const gaps = await rowGaps(page);
    expect(gaps.length).toBeGreaterThanOrEqual(2);
    for (const gap of gaps) expect(gap).toBeCloseTo(gaps[0], 0);
    expect(gaps[0]).toBeGreaterThanOrEqual(16);
  });
}

for (const width of [TABLET.width, 1024]) {
  test(`a web window ${width} px wide keeps the bottom bar of icons`, async ({ page }) => {
    await page.setViewportSize({ width, height: TABLET.height });
    await openHome(page);
    // Once the dashboard has slid in.
    await expect.poll(async () => (await boxOf(page.getByRole('tablist'))).bottom).toBe(TABLET.height);
    // Icons alone: no names.
    for (const name of TABS) await expect(tab(page, name)).not.toContainText(name);
  });
}

test('on a tablet a category tile shows its whole picture', async ({ page }) => {
  await page.setViewportSize(TABLET);
  await page.goto('/categories');
  const pictures = page.getByTestId('category-tile').locator('img');
  await expect(pictures).toHaveCount(4);
  const shown = await pictures.evaluateAll((imgs) =>
    Promise.all(
      (imgs as HTMLImageElement[]).map(async (img) => {
        await img.decode().catch(() => undefined);
        const box = img.getBoundingClientRect();
        const fit = getComputedStyle(img).objectFit;
        // The share of the picture a covering fit leaves in view; a contained fit shows it all.
        const boxRatio = box.width / box.height;
        const ratio = img.naturalWidth / img.naturalHeight;
        return fit === 'contain' ? 1 : Math.min(boxRatio / ratio, ratio / boxRatio);
      }),
    ),
  );
  for (const share of shown) expect(share).toBeGreaterThan(0.98);
});
