// Pull-to-refresh in a browser: a pull on a touch screen, and the app bar's refresh control for a
// mouse or keyboard; both wait two seconds, then ask for the dashboard again.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openHome, PHONE, tab } from './helpers';
import type { TestServer } from '../server/testing/server';

test.use({ viewport: PHONE });

const dashboardAsks = (server: TestServer) => server.requests.filter((r) => r.url === '/api/dashboard.php').length;

/**
 * before must be read ahead of the action that starts the refresh, otherwise the new ask could
 * already be in it.
 */
async function expectOneNewAskAfterTheWait(page: Page, server: TestServer, before: number): Promise<void> {
  await expect(page.getByTestId('web-refreshing')).toBeVisible();
  // 1500 ms falls inside the two-second wait, so the count must still be unchanged; the poll then
  // allows up to five more seconds for the ask.
  await page.waitForTimeout(1500);
  expect(dashboardAsks(server)).toBe(before);
  await expect.poll(() => dashboardAsks(server), { timeout: 5000 }).toBe(before + 1);
  await expect(page.getByTestId('web-refreshing')).toHaveCount(0);
  await expect(page.getByText('Featured Game', { exact: true })).toBeVisible();
}

test('the refresh control in the home app bar refreshes, by mouse and by keyboard', async ({ page, server }) => {
  await openHome(page);
  const control = page.getByRole('button', { name: 'Refresh', exact: true });
  let before = dashboardAsks(server);
  await control.click();
  await expectOneNewAskAfterTheWait(page, server, before);

  // Read again, because the click already added one ask.
  before = dashboardAsks(server);
  await control.focus();
  await page.keyboard.press('Enter');
  await expectOneNewAskAfterTheWait(page, server, before);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('pulling the home page down refreshes it; a short pull does not', async ({ page, server }) => {
    await openHome(page);
    // Raw touch input goes through the DevTools protocol, which Playwright offers on Chromium
    // only.
    const cdp = await page.context().newCDPSession(page);
    const pull = async (distance: number) => {
      const x = 200;
      const y = 300;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      // Ten even moves, so the page sees a drag and not a jump: a pull of 200 from y 300 passes
      // 320, 340 and so on to 500.
      for (let step = 1; step <= 10; step++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 10 }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const before = dashboardAsks(server);
    await pull(30);
    // Longer than the two-second wait, so a refresh begun by the 30-pixel pull would have asked by
    // now.
    await page.waitForTimeout(2500);
    expect(dashboardAsks(server)).toBe(before);

    await pull(200);
    await expectOneNewAskAfterTheWait(page, server, before);
  });
});

test('a first visit asks for the dashboard once; choosing home again asks afresh', async ({ page, server }) => {
  await openHome(page);
  await expect(page.getByTestId('home-list').getByTestId('game-tile').first()).toBeVisible();
  // Leaves time for a duplicate ask to reach the server; checked at once, a count of 1 could hide
  // it.
  await page.waitForTimeout(500);
  expect(dashboardAsks(server)).toBe(1);
  await tab(page, 'Home').click();
  await expect.poll(() => dashboardAsks(server)).toBe(2);
  await expect(page.getByText('Featured Game', { exact: true })).toBeVisible();
});
