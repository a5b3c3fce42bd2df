import { DEMO_CATALOGUE } from '../server/app';
import { loadCatalogue } from '../server/catalogue/schema';

import { expect, test } from './fixtures';
import { playDemoGame } from './helpers';

const demo = loadCatalogue(DEMO_CATALOGUE);

for (const game of demo.games) {
  test(`${game.name} starts muted, takes keys and taps, and logs no error`, async ({ page, consoleErrors }) => {
    await page.goto(game.url);
    await playDemoGame(page, page);
    expect(consoleErrors).toEqual([]);
  });
}
