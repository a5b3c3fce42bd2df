/*
 * Runs the renderer in a real Chromium against a local server of game pages. One browser and one
 * fake clock serve the whole suite, so the 15 s limit passes only when a test moves the clock.
 * Passing pages are judged on what they draw or send, failing ones on the limit or their status.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { chromiumMissing, openRenderer, type Renderer } from './render';
import { FakeClock } from './testing/fakeClock';
import { type GamePages, serveGamePages } from './testing/gamePages';

/**
 * Null when the browser is there; otherwise the text becomes the reason the suite is skipped.
 */
const missing = chromiumMissing();

describe('the render check in Chromium', { skip: missing ? `skipped: ${missing}` : false }, () => {
  let pages: GamePages;
  let renderer: Renderer;
  const clock = new FakeClock();

  before(async () => {
    pages = await serveGamePages();
    renderer = await openRenderer({ clock });
  });
  after(async () => {
    await renderer?.close();
    await pages?.close();
  });

  // The clock never moves here: each of these passes on what the page did, not on a wait.
  for (const [path, how] of [
    ['/games/pixel-snake/', /^(drawn|ready)$/],
    ['/games/draws/', /^drawn$/],
    ['/games/ready/', /^ready$/],
    ['/games/text/', /^painted$/],
  ] as const) {
    test(`${path} passes (${how.source})`, { timeout: 20_000 }, async () => {
      const part = await renderer.check(pages.url + path);
      assert.equal(part.problem, null);
      assert.match(part.type ?? '', how);
      assert.equal(part.status, 200);
    });
  }

  for (const path of ['/games/never-draws/', '/games/blank/']) {
    test(`${path} fails once 15 s go by with nothing drawn and no ready message`, { timeout: 20_000 }, async () => {
      const checking = renderer.check(pages.url + path);
      // Time may move only after the page has had its chance to draw, or the failure would prove
      // nothing.
      await pages.settled(path);
      await clock.advance(14_999);
      // setImmediate fires after pending promise callbacks, so a check already finished would win
      // this race.
      const early = await Promise.race([checking.then(() => 'done'), new Promise((ok) => setImmediate(() => ok('waiting')))]);
      assert.equal(early, 'waiting');
      await clock.advance(1);
      const part = await checking;
      assert.equal(part.problem, 'drew nothing and sent no ready message within 15 s');
      assert.equal(part.type, null);
    });
  }

  // The clock stands still here, so only the 404 can end the check.
  test('a page that does not load fails at once, with its status', async () => {
    const part = await renderer.check(`${pages.url}/nowhere/`);
    assert.equal(part.problem, 'status 404');
  });
});
