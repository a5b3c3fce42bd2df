/*
 * Checks the ground the app stands on: the page loads without console errors, its fixed headers
 * pass a cross-origin call, and a fault set on the server reaches the browser. The API calls are
 * made with fetch inside the page, so the browser's own cross-origin rules apply. The
 * second-origin test uses two servers, the fixture's for the page and one started and closed
 * around the test for the API, whose recorded requests are read back afterwards.
 */
import { startTestServer, TestServer } from '../server/testing/server';
import { expect, test } from './fixtures';

// The app's five fixed request headers.
const APP_HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-cache',
  accept: 'application/json; charset=utf-8',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Origin': '*',
};

test('the page loads, shows Pixora and logs no error', async ({ page, consoleErrors }) => {
  const reply = await page.goto('/');
  expect(reply?.status()).toBe(200);
  await expect(page.getByText('Pixora', { exact: true }).first()).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test.describe('an API on a second origin', () => {
  let api: TestServer;
  test.beforeEach(async () => {
    // Port 0 lets the system pick a free port, which makes this another origin than the page's.
    api = await startTestServer({ port: 0, record: true });
  });
  test.afterEach(async () => {
    await api.close();
  });

  test('passes the preflight for the app headers and returns the dashboard', async ({ page, server, consoleErrors }) => {
    await page.goto('/');
    const reply = await page.evaluate(
      async ({ url, headers }) => {
        const r = await fetch(url, { headers });
        return { status: r.status, type: r.headers.get('content-type'), body: await r.json() };
      },
      { url: `${api.apiUrl}dashboard.php`, headers: APP_HEADERS },
    );
    expect(reply.status).toBe(200);
    expect(reply.type).toBe('application/json; charset=utf-8');
    expect(reply.body.featured_game.length).toBeGreaterThan(0);
    expect(reply.body.onesignal_configuration.rest_api_key).toBeNull();

    const preflight = api.requests.find((r) => r.method === 'OPTIONS' && r.url === '/api/dashboard.php');
    expect(preflight?.headers.origin).toBe(server.url);
    const asked = String(preflight?.headers['access-control-request-headers']).split(',').map((h) => h.trim());
    // accept is absent because browsers let it across origins without asking; content-type is
    // listed because application/json is not one of the values allowed that way.
    expect(asked.sort()).toEqual(['access-control-allow-headers', 'access-control-allow-origin', 'cache-control', 'content-type']);
    const get = api.requests.find((r) => r.method === 'GET' && r.url === '/api/dashboard.php');
    expect(get?.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-cache',
      accept: 'application/json; charset=utf-8',
      'access-control-allow-headers': '*',
      'access-control-allow-origin': '*',
      origin: server.url,
    });
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('a server with a fault', () => {
  // The fault covers dashboard.php alone, so the page itself still loads and can run the fetch.
  test.use({ serverOptions: { fault: { status: 503, body: { message: 'Maintenance' }, endpoints: ['dashboard.php'] } } });

  test('answers the page with the fault it was given', async ({ page }) => {
    await page.goto('/');
    const reply = await page.evaluate(async () => {
      // fetch resolves on a 503 as well, so status and body can both be read.
      const r = await fetch('/api/dashboard.php');
      return { status: r.status, body: await r.json() };
    });
    expect(reply).toEqual({ status: 503, body: { message: 'Maintenance' } });
  });
});
