// The web app's first and return visits beside a minimal Expo app with the same core set
// (bench/minimal), both built here and served by the project's server. Chromium is driven through
// CDP with 4x CPU throttling and a 1.6 Mbps / 150 ms link; five cold loads each, taking turns so
// both see the same machine, medians compared. Bytes are counted as the server writes them to its
// sockets, whatever asks for them. Then home's scroll on a large catalogue at 1x CPU and
// Lighthouse with its default mobile settings on both apps, taking turns, median of three each.
// `--loaded` runs all of it beside floor(cores / 2) busy processes of its own, the same load for
// both apps, and names the figures that move with the machine `_loaded`.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import type { Server, Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

import { launchChromium } from '../e2e/browser';
import { PHONE } from '../e2e/helpers';
import { startServer, type RunningServer, type ServerOptions } from '../server/app';
import { generateCatalogue } from '../server/catalogue/generate';

import { exitOnMiss, median, type Target } from './figures';

const ROOT = resolve(__dirname, '..');
const PIXORA_OUT = join(ROOT, 'dist', 'bench-web');
const MINIMAL_OUT = join(ROOT, 'dist', 'bench-minimal');
const RUNS = 5;
const LIGHTHOUSE_RUNS = 3;
const SCROLL_RUNS = 3;
const SPLASH_MS = 2000;
const LINK = { latency: 150, throughput: (1.6 * 1024 * 1024) / 8 };

const loaded = process.argv.includes('--loaded');

const targets = {
  first_paint_over_minimal: { max: 1.2 },
  first_tile_over_minimal: { max: 1.5 },
  initial_js_gzip_kb: { max: 350 },
  initial_js_over_minimal: { max: 1.05 },
  first_visit_kb: { max: 800 },
  first_visit_font_kb: { max: 200 },
  repeat_visit_kb: { max: 60 },
  scroll_frames_over_idle: { min: 0.9 },
  lighthouse_performance: { min: 90 },
  lighthouse_over_minimal: { min: 1.1 },
  lighthouse_accessibility: { min: 100 },
  lighthouse_best_practices: { min: 100 },
  lighthouse_seo: { min: 100 },
} as const;
type Figure = keyof typeof targets;

// Under load, the figures that move with the machine have targets of their own (an absolute
// score has none there: only the one against the minimal app, loaded alike, says anything).
const loadedTargets: Partial<Record<Figure, Target | null>> = {
  scroll_frames_over_idle: { min: 0.8 },
  lighthouse_over_minimal: { min: 1.0 },
  lighthouse_performance: null,
};
const MOVES_WITH_LOAD: Figure[] = [
  'first_paint_over_minimal',
  'first_tile_over_minimal',
  'scroll_frames_over_idle',
  'lighthouse_performance',
  'lighthouse_over_minimal',
];

const kb = (bytes: number) => bytes / 1024;

function build(): void {
  console.error('Building the web app and the minimal app ...');
  execFileSync('bash', [join(ROOT, 'scripts/build-web.sh'), PIXORA_OUT], { stdio: 'inherit' });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', MINIMAL_OUT], {
    cwd: join(ROOT, 'bench/minimal'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

// Every byte the server writes, headers included, on open and closed connections alike.
function countBytes(server: Server): () => number {
  let closed = 0;
  const open = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.on('close', () => {
      closed += socket.bytesWritten;
      open.delete(socket);
    });
  });
  return () => closed + [...open].reduce((sum, s) => sum + s.bytesWritten, 0);
}

type Served = { server: RunningServer; written: () => number };

async function serve(webRoot: string, catalogue?: ServerOptions['catalogue']): Promise<Served> {
  const server = await startServer({
    port: 0,
    webRoot,
    catalogue,
    watch: false,
    accessLog: () => {},
  });
  return { server, written: countBytes(server.server) };
}

// The gzip size of the scripts the page itself names: what must arrive before the app runs.
function initialJsGzipKb(webRoot: string): number {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  // Script tags, and the scripts the page preloads to start itself.
  const tags = /<script[^>]+src="([^"]+)"|<link rel="preload" href="([^"]+)" as="script"/g;
  const scripts = [...new Set([...html.matchAll(tags)].map((m) => m[1] ?? m[2]))];
  return kb(
    scripts.reduce(
      (sum, src) => sum + gzipSync(readFileSync(join(webRoot, src)), { level: 9 }).length,
      0,
    ),
  );
}

// Stamps, in the page's own clock: the first game tile attached and a frame drawn after it.
const STAMP_TILE = `
  window.__firstTile = new Promise((resolve) => {
    const look = () => {
      if (!document.querySelector('[data-testid="game-tile"]')) return false;
      requestAnimationFrame(() => resolve(performance.now()));
      return true;
    };
    const start = () => {
      if (look()) return;
      const observer = new MutationObserver(() => { if (look()) observer.disconnect(); });
      observer.observe(document.documentElement, { childList: true, subtree: true });
    };
    if (document.documentElement) start(); else document.addEventListener('DOMContentLoaded', start);
  });`;

async function throttle(context: BrowserContext, page: Page, cpu: number): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LINK.latency,
    downloadThroughput: LINK.throughput,
    uploadThroughput: LINK.throughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return cdp;
}

// Font bytes as they came over the link, from the browser's own account of each response.
function countFontBytes(cdp: CDPSession): () => number {
  const fonts = new Set<string>();
  let bytes = 0;
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Font') fonts.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (fonts.has(e.requestId)) bytes += e.encodedDataLength;
  });
  return () => bytes;
}

const firstPaint = (page: Page) =>
  page
    .waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      null,
      { timeout: 120_000 },
    )
    .then((h) => h.jsonValue() as Promise<number>);

type PixoraLoad = {
  paint: number;
  tile: number;
  bytes: number;
  fontBytes: number;
  repeatBytes: number;
};

async function loadPixora(browser: Browser, served: Served): Promise<PixoraLoad> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    const cdp = await throttle(context, page, 4);
    const fontBytes = countFontBytes(cdp);
    await page.addInitScript(STAMP_TILE);
    const before = served.written();
    await page.goto(served.server.url, { waitUntil: 'commit' });
    const tile = (await page.evaluate('window.__firstTile', null)) as number;
    const bytes = served.written() - before;
    const paint = await firstPaint(page);
    const fonts = fontBytes();
    // Let whatever the first visit starts after its first tile (pictures, a worker) finish first.
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    await page.waitForTimeout(1000);
    const again = served.written();
    await page.goto(served.server.url, { waitUntil: 'commit' });
    await page.evaluate('window.__firstTile', null);
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    return { paint, tile, bytes, fontBytes: fonts, repeatBytes: served.written() - again };
  } finally {
    await context.close();
  }
}

async function loadMinimal(browser: Browser, served: Served): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await throttle(context, page, 4);
    await page.goto(served.server.url, { waitUntil: 'commit' });
    return await firstPaint(page);
  } finally {
    await context.close();
  }
}

// Frames drawn in three seconds, with the page left alone and while home scrolls by wheel.
async function scrollFramesOverIdle(browser: Browser, served: Served): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.goto(served.server.url);
    await page
      .getByTestId('home-list')
      .getByTestId('game-tile')
      .first()
      .waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    const COUNT = `new Promise((resolve) => {
      let frames = 0;
      const end = performance.now() + 3000;
      const tick = (t) => { if (t >= end) resolve(frames); else { frames++; requestAnimationFrame(tick); } };
      requestAnimationFrame(tick);
    })`;
    const idle = (await page.evaluate(COUNT)) as number;
    const cdp = await context.newCDPSession(page);
    const scrolling = page.evaluate(COUNT) as Promise<number>;
    await cdp.send('Input.synthesizeScrollGesture', {
      x: PHONE.width / 2,
      y: PHONE.height / 2,
      yDistance: -6000,
      speed: 2000,
      gestureSourceType: 'mouse',
      repeatCount: 0,
    });
    return (await scrolling) / idle;
  } finally {
    await context.close();
  }
}

type Scores = Record<'performance' | 'accessibility' | 'best-practices' | 'seo', number>;

async function lighthouseRun(url: string): Promise<Scores> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.PIXORA_CHROMIUM || '/usr/bin/chromium',
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
    });
    const categories = result!.lhr.categories;
    if (process.env.PIXORA_LIGHTHOUSE_DETAILS) {
      console.error(`  lighthouse ${url}: performance ${(categories.performance.score ?? 0) * 100}`);
      for (const [id, audit] of Object.entries(result!.lhr.audits)) {
        if (audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative')
          console.error(`  lighthouse ${id}: ${audit.score} ${audit.displayValue ?? ''}`);
      }
    }
    return {
      performance: (categories.performance.score ?? 0) * 100,
      accessibility: (categories.accessibility.score ?? 0) * 100,
      'best-practices': (categories['best-practices'].score ?? 0) * 100,
      seo: (categories.seo.score ?? 0) * 100,
    };
  } finally {
    chrome.kill();
  }
}

// Pixora's medians, and the minimal app's performance median, the two taking turns.
async function lighthouseScores(pixoraUrl: string, minimalUrl: string): Promise<Scores & { minimal: number }> {
  const runs: Scores[] = [];
  const minimal: number[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    runs.push(await lighthouseRun(pixoraUrl));
    minimal.push((await lighthouseRun(minimalUrl)).performance);
  }
  const pick = (k: keyof Scores) => median(runs.map((r) => r[k]));
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    'best-practices': pick('best-practices'),
    seo: pick('seo'),
    minimal: median(minimal),
  };
}

// The background load: busy processes that spin until the bench ends them.
function startLoad(count: number): ChildProcess[] {
  const busy = Array.from({ length: count }, () =>
    spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
  );
  process.on('exit', () => stopLoad(busy));
  return busy;
}

function stopLoad(busy: ChildProcess[]): void {
  for (const p of busy) if (p.exitCode === null && p.signalCode === null) p.kill('SIGKILL');
}

const loadLine = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

// `--only loads|scroll|lighthouse` runs one part, for working on it (the run then fails: a part
// left out gives no figures); PIXORA_BENCH_NO_BUILD=1 reuses the last builds.
const only = process.argv.includes('--only')
  ? process.argv[process.argv.indexOf('--only') + 1]
  : undefined;
const runs = (part: string) => !only || only === part;

async function main(): Promise<void> {
  if (!process.env.PIXORA_BENCH_NO_BUILD) build();
  const pixora = await serve(PIXORA_OUT);
  const minimal = await serve(MINIMAL_OUT);
  const large = await serve(
    PIXORA_OUT,
    generateCatalogue({ categories: 200, gamesPerCategory: 50, featured: 10 }),
  );
  const figures: Partial<Record<Figure, number>> = {};
  const busy = loaded ? startLoad(Math.floor(cpus().length / 2)) : [];
  if (loaded) console.log(`background_processes: ${busy.length}`);
  console.log(`load_average_at_start: ${loadLine()}`);
  const browser = await launchChromium();
  try {
    const p: PixoraLoad[] = [];
    const m: number[] = [];
    for (let r = 0; r < (runs('loads') ? RUNS : 0); r++) {
      p.push(await loadPixora(browser, pixora));
      m.push(await loadMinimal(browser, minimal));
    }
    if (runs('loads')) {
      const minimalPaint = median(m);
      const at = (k: keyof PixoraLoad) => median(p.map((x) => x[k]));
      console.log(`pixora_first_paint_ms: ${at('paint').toFixed(0)}`);
      console.log(`pixora_first_tile_ms: ${at('tile').toFixed(0)}`);
      console.log(`minimal_first_paint_ms: ${minimalPaint.toFixed(0)}`);
      figures.first_paint_over_minimal = at('paint') / minimalPaint;
      figures.first_tile_over_minimal = (at('tile') - SPLASH_MS) / minimalPaint;
      figures.initial_js_gzip_kb = initialJsGzipKb(PIXORA_OUT);
      figures.initial_js_over_minimal = figures.initial_js_gzip_kb / initialJsGzipKb(MINIMAL_OUT);
      figures.first_visit_kb = kb(at('bytes'));
      figures.first_visit_font_kb = kb(at('fontBytes'));
      figures.repeat_visit_kb = kb(at('repeatBytes'));
    }
    if (runs('scroll')) {
      const ratios: number[] = [];
      for (let r = 0; r < SCROLL_RUNS; r++) ratios.push(await scrollFramesOverIdle(browser, large));
      figures.scroll_frames_over_idle = median(ratios);
    }
  } finally {
    await browser.close();
  }
  try {
    if (runs('lighthouse')) {
      const scores = await lighthouseScores(pixora.server.url, minimal.server.url);
      console.log(`pixora_lighthouse_performance: ${scores.performance}`);
      console.log(`minimal_lighthouse_performance: ${scores.minimal}`);
      figures.lighthouse_performance = scores.performance;
      figures.lighthouse_over_minimal = scores.performance / scores.minimal;
      figures.lighthouse_accessibility = scores.accessibility;
      figures.lighthouse_best_practices = scores['best-practices'];
      figures.lighthouse_seo = scores.seo;
    }
  } finally {
    console.log(`load_average_at_end: ${loadLine()}`);
    stopLoad(busy);
    await Promise.all([pixora, minimal, large].map((s) => s.server.close(0)));
  }

  const report: Parameters<typeof exitOnMiss>[0] = {};
  for (const name of Object.keys(targets) as Figure[]) {
    const moves = loaded && MOVES_WITH_LOAD.includes(name);
    const target = moves && name in loadedTargets ? loadedTargets[name] : targets[name];
    if (target) report[moves ? `${name}_loaded` : name] = { value: figures[name] ?? NaN, target };
  }
  exitOnMiss(report);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
