// The dashboard's frame stays put: whatever brings a control into view, the app bar keeps to the
// top of the window and the tab bar to its bottom.
import { expect, test } from './fixtures';
import { PHONE, tab } from './helpers';

test.use({ viewport: PHONE });

test('a tab clicked while the dashboard slides in leaves the app bar at the top and the tab bar at the bottom', async ({ page }) => {
  // The click has to land inside the slide, which does not happen every time: a few starts.
  for (let attempt = 0; attempt < 4; attempt++) {
    await page.goto('/');
    await page.getByText('Featured Game', { exact: true }).waitFor({ state: 'attached' });
    // Playwright's click first scrolls its target into view, as keyboard focus and assistive tools do.
    await tab(page, 'Categories').click();
    await expect(page.getByText('Top Categories', { exact: true })).toBeVisible();
    const frame = await page.evaluate(() => {
      const bar = Array.from(document.querySelectorAll('[data-testid="app-bar"]')).find((el) => el.getBoundingClientRect().height > 0)!;
      const tabs = document.querySelector('[role="tablist"]')!;
      return { barTop: bar.getBoundingClientRect().top, tabsBottom: tabs.getBoundingClientRect().bottom, height: window.innerHeight };
    });
    expect(frame, `start ${attempt + 1}`).toEqual({ barTop: 0, tabsBottom: PHONE.height, height: PHONE.height });
  }
});
