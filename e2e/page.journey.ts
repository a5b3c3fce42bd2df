// The page the server sends: a first frame without any script, its description and colour, and
// the app taking over from it with nothing on screen changing.
import { expect, test } from './fixtures';
import { tab } from './helpers';

test.describe('without JavaScript', () => {
  test.use({ javaScriptEnabled: false });

  test('the first frame is the splash: logo and name', async ({ page }) => {
    await page.goto('/');
    const splash = page.locator('#static-splash');
    await expect(splash).toBeVisible();
    await expect(splash).toContainText('Pixora');
    // An image that failed to load also reports complete, so a natural width above zero is what
    // proves the picture was decoded. evaluate reads once without retrying, which works because
    // goto waits for the load event, images included.
    expect(await splash.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#073E4F');
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /.{40,}/);
  });
});

test('the app\'s splash takes over from the page\'s, in the same place', async ({ page }) => {
  // With the app's scripts aborted nothing replaces the page's splash, so its logo stays there to
  // be measured.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto('/');
  const pageLogo = await page.locator('#static-splash img').boundingBox();
  // The abort must be lifted before the second visit, or the app would not start and its own
  // splash would not appear.
  await page.unrouteAll();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.locator('#static-splash')).toHaveCount(0);
  // Compares x, y, width and height exactly, so a shift of even one pixel fails.
  expect(await page.getByLabel('Pixora logo').boundingBox()).toEqual(pageLogo);
  // Each Poppins face once, never the whole font files.
  await expect(tab(page, 'Home')).toBeVisible({ timeout: 10_000 });
  const fonts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\.(ttf|woff2)$/.test(n)));
  expect(fonts.filter((f) => /Poppins/.test(f)).every((f) => f.endsWith('.woff2'))).toBe(true);
  // A Set drops repeats: the two sizes match only when no font address is listed twice.
  expect(new Set(fonts).size).toBe(fonts.length);
});

test('a stored dark look is dark from the first frame', async ({ page }) => {
  await page.goto('/');
  // Storage belongs to an origin, so the page has to be open before the value can be written; the
  // second visit is the one that starts with it.
  await page.evaluate(() => localStorage.setItem('theme_mode_index', 'i:1'));
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('#static-splash')).toHaveCSS('background-color', 'rgb(9, 9, 9)');
});

test('the animation player comes only with the first no-data picture', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByText('Featured Game')).toBeVisible({ timeout: 10_000 });
  expect(scripts.filter((s) => /lottie/.test(s))).toEqual([]);
  await tab(page, 'Favourites').click();
  // The drawn svg shows the player has run, so its script request is already in the list when it
  // is counted next.
  await expect(page.getByTestId('no-data-animation').locator('svg')).toBeVisible();
  expect(scripts.filter((s) => /lottie/.test(s))).toHaveLength(1);
});

test('the splash stays two seconds from the page\'s first frame of it, and no longer waits for the script on top', async ({ page }) => {
  // A slow script: the page's splash is up long before the app's.
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.goto('/');
  await expect(tab(page, 'Home')).toBeVisible({ timeout: 15_000 });
  // Both times come from the page's own clock. With a paint at 100 ms and the script arriving near
  // 1600, a wait counted from the paint ends near 2100, a difference of 2000; counted from the
  // script it would end near 3600, a difference of 3500, which the upper bound rejects.
  const { paint, now } = await page.evaluate(() => ({ paint: performance.getEntriesByName('first-contentful-paint')[0].startTime, now: performance.now() }));
  expect(now - paint).toBeGreaterThanOrEqual(2000);
  expect(now - paint).toBeLessThan(2000 + 1500);
});

test('the app\'s script runs only once the page\'s splash logo is on screen, and was fetched from the start', async ({ page }) => {
  // Init scripts run before the page's own, so both observers are in place before the parser adds
  // the script element.
  await page.addInitScript(() => {
    const w = window as unknown as { appScriptAddedAt?: number; logoDrawnAt?: number };
    new MutationObserver((changes, observer) => {
      for (const c of changes)
        for (const n of Array.from(c.addedNodes))
          if (n instanceof HTMLScriptElement && /\/_expo\/static\/js\/web\/index-/.test(n.src)) {
            w.appScriptAddedAt = performance.now();
            observer.disconnect();
          }
    }).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null })[])
        if (e.element?.closest('#static-splash')) w.logoDrawnAt ??= e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const requested: string[] = [];
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  await page.goto('/');
  await expect(tab(page, 'Home')).toBeVisible({ timeout: 10_000 });
  const { added, logoDrawn } = await page.evaluate(() => {
    const w = window as unknown as { appScriptAddedAt?: number; logoDrawnAt?: number };
    return { added: w.appScriptAddedAt, logoDrawn: w.logoDrawnAt };
  });
  expect(logoDrawn).toBeDefined();
  expect(added).toBeGreaterThanOrEqual(logoDrawn!);
  // One request for the script: the preload's, which the started script reuses.
  expect(requested.filter((p) => /\/_expo\/static\/js\/web\/index-/.test(p))).toHaveLength(1);
});
