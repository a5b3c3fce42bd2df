// The render check: a game's page loaded in the machine's Chromium must draw its first frame, or
// say ready through the games' messaging script, within 15 s. The page is told it runs in a
// phone's player (the channel the script looks for there), so a game that speaks the messages is
// heard as the app would hear it.
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

import { type Clock, realClock } from './clock';
import type { CheckPart } from './rules';

export const RENDER_MS = 15_000;
export const CHROMIUM = process.env.PIXORA_CHROMIUM ?? '/usr/bin/chromium';

// Runs in every frame before the page's own scripts. A canvas counts once any pixel of it is
// drawn; a page without one, once it paints text or a picture (its first contentful paint).
const WATCH = `(() => {
  let told = false;
  const tell = (what) => { if (!told) { told = true; window.__pixoraCheck(what); } };
  window.PixoraHost = { version: 1, token: 'pixora-check', listen() {} };
  window.ReactNativeWebView = {
    postMessage(text) {
      try {
        const m = JSON.parse(text);
        if (m && m.protocol === 'pixora-game' && m.version === 1 && m.type === 'ready') tell('ready');
      } catch (e) {}
    },
  };
  // WebGL clears its picture after each frame unless told to keep it, and then reads back blank.
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (kind, options) {
    if (/webgl/i.test(String(kind))) options = Object.assign({}, options, { preserveDrawingBuffer: true });
    return getContext.call(this, kind, options);
  };
  let painted = false;
  try {
    new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => e.name === 'first-contentful-paint')) painted = true;
    }).observe({ type: 'paint', buffered: true });
  } catch (e) {}
  const S = 128;
  const drawn = (c) => {
    if (!c.width || !c.height) return false;
    const probe = document.createElement('canvas');
    probe.width = probe.height = S;
    const ctx = probe.getContext('2d', { willReadFrequently: true });
    try {
      ctx.drawImage(c, 0, 0, S, S);
      const d = ctx.getImageData(0, 0, S, S).data;
      for (let i = 3; i < d.length; i += 4) if (d[i]) return true;
      return false;
    } catch (e) {
      // A canvas that holds a picture of another site cannot be read: something was drawn.
      return true;
    }
  };
  const look = () => {
    if (told) return;
    const canvases = Array.from(document.getElementsByTagName('canvas'));
    if (canvases.some(drawn)) return tell('drawn');
    if (!canvases.length && painted) return tell('painted');
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

export interface Renderer {
  // The first frame's part of a game's check.
  check(url: string): Promise<CheckPart>;
  close(): Promise<void>;
}

export interface RenderOptions {
  executablePath?: string;
  clock?: Clock;
  timeoutMs?: number;
}

export class RenderUnavailable extends Error {}

export const chromiumMissing = (path = CHROMIUM) => (existsSync(path) ? null : `--render-check needs Chromium at ${path} (apt-get install chromium, or set PIXORA_CHROMIUM)`);

const firstLine = (text: string) => text.split('\n')[0].replace(/^page\.goto: /, '').trim();

export async function openRenderer({ executablePath = CHROMIUM, clock = realClock, timeoutMs = RENDER_MS }: RenderOptions = {}): Promise<Renderer> {
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath,
      headless: true,
      // The sandbox cannot start as root.
      chromiumSandbox: process.getuid?.() !== 0,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--mute-audio', '--autoplay-policy=no-user-gesture-required'],
    });
  } catch (e) {
    throw new RenderUnavailable(`Chromium at ${executablePath} cannot start: ${firstLine((e as Error).message)}`);
  }
  const seconds = `${Math.round(timeoutMs / 1000)} s`;
  return {
    async check(url) {
      const started = performance.now();
      const part = (status: number | null, type: string | null, problem: string | null): CheckPart => ({
        what: 'first frame',
        url,
        status,
        type,
        ms: Math.round(performance.now() - started),
        problem,
      });
      const context = await browser.newContext({ viewport: { width: 400, height: 720 }, serviceWorkers: 'block' });
      const limit = clock.sleep(timeoutMs);
      try {
        const page = await context.newPage();
        let heard!: (what: string) => void;
        const told = new Promise<string>((ok) => (heard = ok));
        await page.exposeBinding('__pixoraCheck', (_source, what: unknown) => heard(String(what)));
        await page.addInitScript({ content: WATCH });
        let status: number | null = null;
        // A page that cannot be loaded fails at once; one that loads has the rest of the time to draw.
        const refused = page.goto(url, { waitUntil: 'commit', timeout: timeoutMs }).then(
          (res) => {
            status = res?.status() ?? null;
            return res && !res.ok() ? `status ${res.status()}` : new Promise<never>(() => undefined);
          },
          (e: Error) => firstLine(e.message),
        );
        const outcome = await Promise.race([
          told.then((what) => ({ what, problem: null })),
          refused.then((problem) => ({ what: null, problem })),
          limit.done.then(() => ({ what: null, problem: `drew nothing and sent no ready message within ${seconds}` })),
        ]);
        return part(status, outcome.what, outcome.problem);
      } finally {
        limit.cancel();
        await context.close().catch(() => undefined);
      }
    },
    close: () => browser.close(),
  };
}
