/*
 * Plays every game in the demo catalogue at its own address, without the app's player around it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from './fixtures';
import { playDemoGame } from './helpers';

const demo = JSON.parse(readFileSync(join(__dirname, '..', 'server', 'catalogue', 'demo.json'), 'utf8'));

// Tests are declared while the file loads; Playwright refuses duplicate titles, so names must
// differ.
for (const game of demo.games as { name: string; url: string }[]) {
  test(`${game.name} starts muted, takes keys and taps, and logs no error`, async ({ page, consoleErrors }) => {
    await page.goto(game.url);
    await playDemoGame(page, page);
    // Checked last, to catch errors from play as well as loading.
    expect(consoleErrors).toEqual([]);
  });
}
