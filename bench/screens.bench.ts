// The home tab's first tile in Chromium on the web build: from the tap on the home tab to the
// first game tile drawn, for a small catalogue and one a hundred times larger, each on a server of
// its own. The two pages take turns so that both see the same machine; median of five each.
import { expect, type Page } from '@playwright/test';

import { launchChromium, startAppServer } from '../e2e/browser';
import { openHome, PHONE, tab } from '../e2e/helpers';
import { generateCatalogue } from '../server/catalogue/generate';
import { exitOnMiss, median } from './figures';

const RUNS = 5;

// Page code as text: the bench's compiler would wrap named functions in a helper the page lacks.
const ARM = `window.firstTileMs = new Promise((resolve) => {
  window.addEventListener('pointerdown', (event) => {
    const t0 = event.timeStamp;
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="home-list"] [data-testid="game-tile"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, { capture: true, once: true });
});
true`;

// Armed by the tap itself; stamped on the frame after the first tile enters the home list.
async function timeFirstTile(page: Page): Promise<number> {
  await tab(page, 'Settings').click();
  await expect(page.getByText('Select Theme', { exact: true })).toBeVisible();
  await page.evaluate(ARM);
  await tab(page, 'Home').click();
  const ms = (await page.evaluate('window.firstTileMs')) as number;
  await expect(page.getByText('Featured Game', { exact: true })).toBeVisible();
  return ms;
}

async function main(): Promise<void> {
  const small = await startAppServer({ catalogue: generateCatalogue({ categories: 10, gamesPerCategory: 10, featured: 10 }) });
  const large = await startAppServer({ catalogue: generateCatalogue({ categories: 200, gamesPerCategory: 50, featured: 10 }) });
  const browser = await launchChromium();
  try {
    const pages: Page[] = [];
    for (const server of [small, large]) {
      const context = await browser.newContext({ viewport: PHONE, baseURL: server.url });
      const page = await context.newPage();
      await openHome(page);
      // One untimed round each: the code paths and the fonts are warm before timing starts.
      await timeFirstTile(page);
      pages.push(page);
    }
    const times: number[][] = [[], []];
    for (let r = 0; r < RUNS; r++) for (let i = 0; i < pages.length; i++) times[i].push(await timeFirstTile(pages[i]));
    const [smallMs, largeMs] = times.map(median);
    console.log(`small_first_tile_ms: ${smallMs.toFixed(1)}`);
    console.log(`large_first_tile_ms: ${largeMs.toFixed(1)}`);
    exitOnMiss({ large_over_small: { value: largeMs / smallMs, target: { max: 2 } } });
  } finally {
    await browser.close();
    await Promise.all([small.close(), large.close()]);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
