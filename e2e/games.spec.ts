import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from './fixtures';

const demo = JSON.parse(readFileSync(join(__dirname, '..', 'server', 'catalogue', 'demo.json'), 'utf8'));

for (const game of demo.games as { name: string; url: string }[]) {
  test(`${game.name} starts muted, takes keys and taps, and logs no error`, async ({ page, consoleErrors }) => {
    await page.goto(game.url);
    const canvas = page.locator('canvas');
    await expect(canvas).toBeVisible();
    await expect(page.locator('#sound')).toHaveText('Sound: off');
    for (const key of ['ArrowRight', 'ArrowDown', 'Space', 'ArrowLeft', 'ArrowUp', 'Enter']) await page.keyboard.press(key);
    await canvas.click({ position: { x: 40, y: 120 } });
    // Something was drawn: the canvas is not one flat colour (waited for, not slept on).
    const colours = () =>
      canvas.evaluate((c: HTMLCanvasElement) => {
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        const seen = new Set<number>();
        for (let i = 0; i < d.length && seen.size < 3; i += 4 * 97) seen.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
        return seen.size;
      });
    await expect.poll(colours).toBeGreaterThan(1);
    await page.locator('#sound').click();
    await expect(page.locator('#sound')).toHaveText('Sound: on');
    expect(consoleErrors).toEqual([]);
  });
}
