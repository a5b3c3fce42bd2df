// A small games server for the checks' tests, on 127.0.0.1: the real games' script and kit, a
// demo game, pages that draw or not, and switches that make a page or picture fail on demand.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { PUBLIC_DIR } from '../../paths';

const GAMES = join(PUBLIC_DIR, 'games');
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/eL9GtQAAAABJRU5ErkJggg==', 'base64');

// Each page tells the server once its script has run, its text (if any) is painted and two more
// frames have gone by, so a test knows when a page that would pass has had its chance.
const SETTLED = `<script>(() => {
  const settle = () => requestAnimationFrame(() => requestAnimationFrame(() => fetch('/settled?' + location.pathname)));
  if (!document.body.innerText.trim()) return settle();
  new PerformanceObserver((list, o) => {
    if (list.getEntries().some((e) => e.name === 'first-contentful-paint')) { o.disconnect(); settle(); }
  }).observe({ type: 'paint', buffered: true });
})();</script>`;

export const PAGES: Record<string, string> = {
  // As a demo game is made, but its loop never starts: its buttons show, its canvas stays empty.
  'never-draws': `<!doctype html><html><head><meta charset="utf-8"><title>Stuck</title><link rel="stylesheet" href="../kit.css">
<script src="../sdk/v1.js"></script><script src="../kit.js"></script></head><body>
<script>var v = Kit.canvas(360, 400); Kit.soundButton(); Kit.bestScore();</script>${SETTLED}</body></html>`,
  // A canvas drawn on its first frame, no messaging script.
  draws: `<!doctype html><html><head><meta charset="utf-8"><title>Draws</title></head><body><canvas width="300" height="200"></canvas>
<script>requestAnimationFrame(() => { const c = document.querySelector('canvas').getContext('2d'); c.fillStyle = '#073e4f'; c.fillRect(0, 0, 300, 200); });</script>${SETTLED}</body></html>`,
  // A canvas never drawn, but the game says ready.
  ready: `<!doctype html><html><head><meta charset="utf-8"><title>Ready</title><script src="../sdk/v1.js"></script></head><body><canvas width="300" height="200"></canvas>
<script>requestAnimationFrame(() => PixoraGame.ready());</script>${SETTLED}</body></html>`,
  // No canvas at all: a page of text is drawn once it paints.
  text: `<!doctype html><html><head><meta charset="utf-8"><title>Words</title></head><body><p>Find the hidden word</p>${SETTLED}</body></html>`,
  // A game of plain HTML whose page shows nothing.
  blank: `<!doctype html><html><head><meta charset="utf-8"><title>Blank</title></head><body>${SETTLED}</body></html>`,
};

export interface GamePages {
  url: string;
  // Paths answered 500 until taken out again.
  failing: Set<string>;
  // Paths whose answer waits until `release()`.
  held: Set<string>;
  release(): void;
  // Resolves once the page at `path` has run its script and two frames.
  settled(path: string): Promise<void>;
  close(): Promise<void>;
}

export async function serveGamePages(): Promise<GamePages> {
  const failing = new Set<string>();
  const held = new Set<string>();
  let release!: () => void;
  let gate = new Promise<void>((ok) => (release = ok));
  const waiting = new Map<string, { seen: boolean; ok: () => void; done: Promise<void> }>();
  const waiter = (path: string) => {
    let w = waiting.get(path);
    if (!w) {
      let ok!: () => void;
      const done = new Promise<void>((resolve) => (ok = resolve));
      w = { seen: false, ok, done };
      waiting.set(path, w);
    }
    return w;
  };
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/settled') {
      waiter(url.search.slice(1)).ok();
      return void res.writeHead(204).end();
    }
    if (held.has(url.pathname)) return void gate.then(() => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>late</p>'));
    if (failing.has(url.pathname)) return void res.writeHead(500, { 'Content-Type': 'text/plain' }).end('down');
    const page = /^\/games\/([a-z0-9-]+)\/(index\.html)?$/.exec(url.pathname)?.[1];
    // Any other game's page is one of plain text.
    if (page && page !== 'pixel-snake') return void res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PAGES[page] ?? PAGES.text);
    if (/^\/pictures\/[a-z0-9-]+\.png$/.test(url.pathname)) return void res.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG);
    const file = /^\/games\/((?:sdk\/v1|kit)\.(js|css)|pixel-snake\/(index\.html)?)$/.exec(url.pathname);
    if (file) {
      const name = file[1].endsWith('/') ? `${file[1]}index.html` : file[1];
      const type = name.endsWith('.js') ? 'text/javascript' : name.endsWith('.css') ? 'text/css' : 'text/html; charset=utf-8';
      return void res.writeHead(200, { 'Content-Type': type }).end(readFileSync(join(GAMES, name)));
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('no such page');
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    failing,
    held,
    release: () => {
      release();
      gate = new Promise<void>((ok) => (release = ok));
    },
    settled: (path) => waiter(path).done,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
