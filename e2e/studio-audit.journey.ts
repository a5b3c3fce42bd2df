// Lighthouse on the studio's games list, a game's form and the numbers' screens, logged in (the
// session's cookie goes with every request of the audit), in Debian's Chromium at desktop size.
import { expect, test } from './fixtures';
import { makeFirstAdmin } from './studioSteps';

/**
 * Both scores run from 0 to 100, and failing holds one line of text per failed audit, used as the
 * assertion's message.
 */
type Scores = { accessibility: number; 'best-practices': number; failing: string[] };

async function audit(url: string, cookie: string): Promise<Scores> {
  const { default: lighthouse } = await import('lighthouse');
  const { default: desktop } = await import('lighthouse/core/config/desktop-config.js');
  const chromeLauncher = await import('chrome-launcher');
  // Chromium will not start its sandbox as root, so the flag is added for uid 0; getuid is called
  // optionally because Windows has none.
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.PIXORA_CHROMIUM || '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    // The launched browser shares nothing with the test's page, so the session reaches it by
    // header alone.
    const result = await lighthouse(
      url,
      { port: chrome.port, logLevel: 'error', output: 'json', onlyCategories: ['accessibility', 'best-practices'], extraHeaders: { Cookie: cookie } },
      desktop,
    );
    const { categories, audits } = result!.lhr;
    // A null score means the audit did not apply or could not be scored; each remaining failure
    // shows up to three offending items, else its display value.
    const failing = Object.values(audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual')
      .map((a) => `${a.id}: ${JSON.stringify((a.details as { items?: unknown[] } | undefined)?.items?.slice(0, 3) ?? a.displayValue ?? '')}`);
    // Lighthouse scores categories from 0 to 1, so 0.97 becomes 97; a missing score counts as 0
    // and fails the test.
    return { accessibility: (categories.accessibility.score ?? 0) * 100, 'best-practices': (categories['best-practices'].score ?? 0) * 100, failing };
  } finally {
    // Runs when the audit throws too, so no browser outlives its audit.
    chrome.kill();
  }
}

test("Lighthouse: accessibility 100 and best practices 100 on the games list, a game's form, the numbers, the home rows and the checks", async ({ page, server, context }) => {
  test.setTimeout(240_000);
  await makeFirstAdmin(page, server);
  const cookie = (await context.cookies()).map((c) => `${c.name}=${c.value}`).join('; ');
  for (const path of ['/studio/games', '/studio/games/101', '/studio/numbers', '/studio/rows', '/studio/checks']) {
    const scores = await audit(server.url + path, cookie);
    expect({ accessibility: scores.accessibility, 'best-practices': scores['best-practices'] }, `${path}: ${scores.failing.join('\n')}`).toEqual({ accessibility: 100, 'best-practices': 100 });
  }
});
