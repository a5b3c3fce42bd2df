import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { PUBLIC_DIR } from '../server/app';

import { demoGames } from './demo';
import { expect, test } from './fixtures';
import { PHONE, playDemoGame } from './helpers';

for (const game of demoGames) {
  test(`${game.name} starts muted, takes keys and taps, and logs no error`, async ({ page, consoleErrors }) => {
    await page.goto(game.url);
    await playDemoGame(page, page);
    expect(consoleErrors).toEqual([]);
  });
}

// Runs in the game's page before its own scripts: a stand-in for the game script that writes down
// what the game tells the player and lets the test send the player's events; it also keeps every
// sound context the game opens and counts the frames it asks for.
function standIn(): void {
  type Listener = () => void;
  const calls: string[] = [];
  const frames = { asked: 0 };
  const nextFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => (frames.asked++, nextFrame(callback));
  const listeners: Record<string, Listener[]> = { pause: [], resume: [], mute: [], unmute: [] };
  const contexts: AudioContext[] = [];
  const Real = window.AudioContext;
  const w = window as unknown as Record<string, unknown>;
  w.AudioContext = class extends Real {
    constructor(options?: AudioContextOptions) {
      super(options);
      contexts.push(this);
    }
  };
  const drawn = () => {
    const c = document.querySelector('canvas');
    const d = c?.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
    const seen = new Set<number>();
    for (let i = 0; d && i < d.length && seen.size < 2; i += 4 * 97) seen.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
    return seen.size > 1;
  };
  w.PixoraGame = {
    hosted: true,
    ready: () => calls.push(drawn() ? 'ready (drawn)' : 'ready (blank)'),
    gameplayStart: () => calls.push('gameplayStart'),
    gameplayStop: () => calls.push('gameplayStop'),
    save: (text: string) => (calls.push(`save ${text}`), Promise.resolve()),
    load: () => (calls.push('load'), Promise.resolve('41')),
    on: (event: string, listener: Listener) => (listeners[event].push(listener), () => {}),
  };
  w.standIn = { calls, contexts, frames, emit: (event: string) => listeners[event].forEach((l) => l()) };
}

type StandIn = { calls: string[]; contexts: AudioContext[]; frames: { asked: number }; emit: (event: string) => void };
const calls = (page: Page) => page.evaluate(() => (window as unknown as { standIn: StandIn }).standIn.calls.slice());
const emit = (page: Page, event: string) => page.evaluate((e) => (window as unknown as { standIn: StandIn }).standIn.emit(e), event);
const framesAsked = (page: Page) => page.evaluate(() => (window as unknown as { standIn: StandIn }).standIn.frames.asked);
const soundStates = (page: Page) =>
  page.evaluate(() => (window as unknown as { standIn: StandIn }).standIn.contexts.map((c) => c.state));
// A short fingerprint of what the canvas shows.
const picture = (page: Page) =>
  page.locator('canvas').evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let h = 0;
    for (let i = 0; i < d.length; i += 4) h = (Math.imul(h, 31) + d[i] + (d[i + 1] << 8) + (d[i + 2] << 16)) | 0;
    return h;
  });

// Opens the game with the page's clock held: time moves only when the test moves it.
async function openHeld(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await expect.poll(() => calls(page)).toContain('ready (drawn)');
}

// The games that bring their own code rather than the kit's also talk to the player through the
// game script: ready once drawn, play reported from the first key or tap, pause holds everything,
// mute silences, and the best score is asked for.
const ownCode = demoGames.filter((g) => {
  const html = readFileSync(join(PUBLIC_DIR, g.url, 'index.html'), 'utf8');
  return html.includes('<script src="/games/sdk/v1.js"></script>') && !html.includes('Kit.canvas(');
});

test.describe('on a touch screen', () => {
  test.use({ viewport: PHONE, hasTouch: true });
  test.beforeEach(async ({ page }) => {
    // The clock first, so that the stand-in counts the frames of the clock's own making.
    await page.clock.install();
    await page.addInitScript(standIn);
  });

  for (const game of ownCode) {
    test(`${game.name} waits for a key or a tap, then obeys the player's pause and mute`, async ({ page, consoleErrors }) => {
      const canvas = page.locator('canvas');
      for (const start of ['a tap', 'a key']) {
        await openHeld(page, game.url);
        expect(await calls(page)).toEqual(['load', 'ready (drawn)']);
        // Nothing moves and nothing counts as play until the player acts.
        const still = await picture(page);
        await page.clock.runFor(1000);
        expect(await picture(page)).toBe(still);
        const box = (await canvas.boundingBox())!;
        if (start === 'a tap') await canvas.tap({ position: { x: box.width * 0.3, y: box.height * 0.55 } });
        else await page.keyboard.press('ArrowRight');
        await page.clock.runFor(100);
        expect(await calls(page), start).toEqual(['load', 'ready (drawn)', 'gameplayStart']);
        expect(await picture(page), start).not.toBe(still);
      }

      await page.locator('#sound').click();
      await expect.poll(() => soundStates(page)).toEqual(['running']);
      await emit(page, 'mute');
      await expect.poll(() => soundStates(page)).toEqual(['suspended']);
      await emit(page, 'unmute');
      await expect.poll(() => soundStates(page)).toEqual(['running']);

      await emit(page, 'pause');
      expect((await calls(page)).at(-1)).toBe('gameplayStop');
      const held = await picture(page);
      const frames = await framesAsked(page);
      for (const key of ['ArrowLeft', 'ArrowRight', 'Space']) await page.keyboard.press(key);
      await canvas.tap({ position: { x: 40, y: 120 } });
      await page.clock.runFor(1000);
      expect(await picture(page)).toBe(held);
      // The loop itself stops, not only what it draws.
      expect(await framesAsked(page)).toBe(frames);

      await emit(page, 'resume');
      expect((await calls(page)).at(-1)).toBe('gameplayStart');
      await page.keyboard.press('ArrowLeft');
      await page.clock.runFor(100);
      expect(await picture(page)).not.toBe(held);
      expect(consoleErrors).toEqual([]);
    });
  }
});
