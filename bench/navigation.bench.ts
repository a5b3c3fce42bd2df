// The game player's navigation decision against the least work it can do: one substring pass per
// trigger text over the same addresses. Both run in this process, so the ratio is fair.
import './nodeGlobals';
import { decideNavigation, navigationTexts } from '../src/ui/navigationRule';
import { exitOnMiss } from './figures';

const COUNT = 100_000;
const BATCH = 1_000;
const ROUNDS = 5;

// About a tenth of the addresses hit each kind of rule; the rest are ordinary game pages.
function addresses(): string[] {
  const kinds = [
    (i: number) => `intent://maps.example.com/?q=${i}#Intent;scheme=https;end`,
    (i: number) => `intent://details?id%3Dcom.example.g${i}#Intent;scheme=market;end`,
    (i: number) => `https://www.linkedin.com/company/${i}`,
    (i: number) => `whatsapp://send/?phone=%20${i}`,
    (i: number) => `https://example.com/contact?to=tel:${i}`,
    (i: number) => `https://instagram.com/p/${i}%20x`,
    (i: number) => `games${i}://open`,
    (i: number) => `about:blank#${i}`,
    (i: number) => `https://games.example.com/play/${i}/index.html?level=${i % 7}`,
    (i: number) => `https://cdn.example.net/assets/${i}.js`,
  ];
  const out: string[] = [];
  for (let i = 0; i < COUNT; i++) out.push(kinds[i % kinds.length](i));
  return out;
}

function timeBatches(urls: string[], work: (u: string) => number): number {
  let total = 0;
  let sink = 0;
  for (let start = 0; start < urls.length; start += BATCH) {
    const t0 = process.hrtime.bigint();
    for (let i = start; i < start + BATCH && i < urls.length; i++) sink += work(urls[i]);
    total += Number(process.hrtime.bigint() - t0);
  }
  if (sink === -1) console.log('');
  return total;
}

const urls = addresses();
const texts = navigationTexts();
const scanTexts = ['intent', ...texts.triggers];
const platforms = ['android', 'ios'] as const;

const decide = (u: string) => (decideNavigation(u, platforms[u.length & 1]).load ? 1 : 0);
const scan = (u: string) => {
  let hits = 0;
  for (let t = 0; t < scanTexts.length; t++) if (u.includes(scanTexts[t])) hits++;
  return hits;
};

// Warm both up, then keep the best round of each.
timeBatches(urls, decide);
timeBatches(urls, scan);
let bestDecide = Infinity;
let bestScan = Infinity;
for (let r = 0; r < ROUNDS; r++) {
  bestDecide = Math.min(bestDecide, timeBatches(urls, decide));
  bestScan = Math.min(bestScan, timeBatches(urls, scan));
}

console.log(`decision_mean_us: ${(bestDecide / COUNT / 1000).toFixed(3)}`);
exitOnMiss({ decision_over_scan: { value: bestDecide / bestScan, target: { max: 2 } } });
