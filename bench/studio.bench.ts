// The studio's work on the catalogue database, in one run:
//   - list_over_bare_query: a page of the games list (50 rows, sorted and filtered, with the total)
//     through the store on a 10,000-game draft, against the same two statements (the page and its
//     count) run bare on the SQLite driver, each prepared at the call as the store's are;
//   - publish_ms: publishing the demo catalogue through the studio's API (an editor's POST to
//     /studio/api/publish after one game's change; publish_store_ms: the store's share of it);
//   - studio_js_gzip_kb: the studio's first load, from its build (made when missing).
// With PostgreSQL installed, the same ratio is printed for it too (no target).
// npm run bench:studio [-- --rounds 9]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

import { generateCatalogue } from '../server/catalogue/generate';
import type { Catalogue } from '../server/catalogue/schema';
import type { GameListQuery } from '../server/store/catalogueQueries';
import { Store } from '../server/store/store';
import { startCluster } from '../server/store/testing/postgres';
import { openTestStudio } from '../server/studio/testing/studio';
import { firstLoadGzipBytes } from '../scripts/studio-build';
import { exitOnMiss, median } from './figures';

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '9' } } });
const rounds = Math.min(50, Math.max(3, Number(values.rounds) || 9));

const DEMO = join(__dirname, '..', 'server', 'catalogue', 'demo.json');
const dir = mkdtempSync(join(tmpdir(), 'pixora-studio-bench-'));
const catalogue = generateCatalogue({ categories: 200, gamesPerCategory: 50, featured: 20 });
// Some games hidden, some dated, so that those filters and sorts have work to do.
catalogue.games.forEach((g, i) => {
  if (i % 7 === 0) g.is_hidden = '1';
  if (i % 3 === 0) g.date_added = `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
});

// The pages a publisher asks for, each with the bare statements that give the same rows.
const pages: { query: GameListQuery; where: string; params: unknown[]; order: string; offset: number }[] = [
  { query: { q: 'snake', sort: 'name' }, where: "lower(name) like ? escape '\\'", params: ['%snake%'], order: 'lower(name) asc, id asc', offset: 0 },
  { query: { category_id: '17', sort: 'position', order: 'DESC' }, where: 'category_id = ?', params: ['17'], order: 'position desc, id desc', offset: 0 },
  { query: { hidden: false, sort: 'date_added', order: 'DESC', offset: 500 }, where: 'hidden = ?', params: [0], order: "coalesce(date_added, '') desc, id desc", offset: 500 },
  { query: { featured: true, hidden: false, sort: 'id' }, where: 'featured = ? and hidden = ?', params: [1, 0], order: 'length(id) asc, id asc', offset: 0 },
];

async function time(work: () => Promise<unknown> | unknown): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

type Page = (typeof pages)[number];
type Bare = { run(p: Page): Promise<{ rows: unknown[]; n: number }> | { rows: unknown[]; n: number }; close(): Promise<void> | void };

const pageSql = (p: Page) => `select * from draft_games where ${p.where} order by ${p.order} limit 50 offset ${p.offset}`;
const countSql = (p: Page) => `select count(*) as n from draft_games where ${p.where}`;

function bareSqlite(address: string): Bare {
  const raw = new BetterSqlite3(address, { readonly: true });
  return {
    run: (p) => ({ rows: raw.prepare(pageSql(p)).all(...p.params), n: (raw.prepare(countSql(p)).get(...p.params) as { n: number }).n }),
    close: () => void raw.close(),
  };
}

function barePostgres(address: string): Bare {
  const pool = new pg.Pool({ connectionString: address, max: 4 });
  const numbered = (text: string) => {
    let i = 0;
    return text.replace(/\?/g, () => `$${++i}`);
  };
  return {
    run: async (p) => {
      const [rows, count] = await Promise.all([pool.query(numbered(pageSql(p)), p.params), pool.query(numbered(countSql(p)), p.params)]);
      return { rows: rows.rows, n: Number(count.rows[0].n) };
    },
    close: () => pool.end(),
  };
}

async function listTimes(address: string, open: (address: string) => Bare): Promise<{ store: number; bare: number }> {
  const store = await Store.open(address);
  await store.replaceDraft(catalogue);
  const raw = open(address);
  const bare = (p: Page) => raw.run(p);
  // Both give the same rows, or the figure means nothing.
  for (const p of pages) {
    const mine = await store.listGames(p.query);
    const theirs = await bare(p);
    if (mine.total !== theirs.n || mine.rows.map((r) => r.id).join() !== (theirs.rows as { id: string }[]).map((r) => r.id).join()) {
      throw new Error(`the store and the bare query differ on ${JSON.stringify(p.query)}`);
    }
  }
  const storeTimes: number[] = [];
  const bareTimes: number[] = [];
  // Taken in turns, each round all the pages, the first two warming up.
  for (let round = 0; round < rounds + 2; round++) {
    storeTimes.push(await time(async () => {
      for (let i = 0; i < 20; i++) for (const p of pages) await store.listGames(p.query);
    }));
    bareTimes.push(await time(async () => {
      for (let i = 0; i < 20; i++) for (const p of pages) await bare(p);
    }));
  }
  await raw.close();
  await store.close();
  return { store: median(storeTimes.slice(2)), bare: median(bareTimes.slice(2)) };
}

async function publishTimes(address: string): Promise<number[]> {
  const demo = JSON.parse(readFileSync(DEMO, 'utf8')) as Catalogue;
  delete demo.onesignal_configuration.rest_api_key;
  const store = await Store.open(address);
  const times: number[] = [];
  for (let round = 0; round < rounds + 2; round++) {
    await store.replaceDraft({ ...demo, games: demo.games.map((g, i) => (i === round % demo.games.length ? { ...g, name: `${g.name} (${round})` } : g)) });
    times.push(await time(() => store.publish({ by: 'bench' })));
  }
  await store.close();
  return times.slice(2);
}

async function publishThroughApi(address: string): Promise<number[]> {
  const studio = await openTestStudio(address);
  await studio.addAccount('bench', 'editor');
  const editor = await studio.sessionFor('bench');
  const times: number[] = [];
  try {
    for (let round = 0; round < rounds + 2; round++) {
      const changed = await studio.call('PUT', '/studio/api/games/101', { ...editor, body: { name: `Pixel Snake (${round})` } });
      if (changed.status !== 200) throw new Error(`the change was answered ${changed.status}`);
      let answer;
      times.push(await time(async () => (answer = await studio.call('POST', '/studio/api/publish', { ...editor, body: { note: `round ${round}` } }))));
      if (answer!.status !== 201) throw new Error(`the publish was answered ${answer!.status}`);
    }
  } finally {
    await studio.close();
  }
  return times.slice(2);
}

function studioFirstLoadKb(): number {
  const root = join(__dirname, '..', 'dist', 'studio');
  if (!existsSync(join(root, 'index.html'))) execFileSync('bash', [join(__dirname, '..', 'scripts', 'build-studio.sh')], { stdio: 'inherit' });
  return firstLoadGzipBytes(root, readFileSync(join(root, 'index.html'), 'utf8')) / 1024;
}

async function main() {
  const list = await listTimes(join(dir, 'list.sqlite'), bareSqlite);
  const publishStore = median(await publishTimes(join(dir, 'publish.sqlite')));
  const publish = median(await publishThroughApi(join(dir, 'publish-api.sqlite')));
  let postgres = '';
  let cluster;
  try {
    cluster = await startCluster();
  } catch {
    postgres = 'skipped (PostgreSQL is not installed)';
  }
  if (cluster) {
    try {
      const times = await listTimes(cluster.url('pixora_studio_bench'), barePostgres);
      postgres = (times.store / times.bare).toFixed(2);
    } catch (e) {
      postgres = `failed (${(e as Error).message})`;
    } finally {
      cluster.destroy();
    }
  }
  console.log(`games: ${catalogue.games.length}`);
  console.log(`list_ms: ${(list.store / (20 * pages.length)).toFixed(3)}`);
  console.log(`bare_query_ms: ${(list.bare / (20 * pages.length)).toFixed(3)}`);
  console.log(`publish_ms: ${publish.toFixed(1)}`);
  console.log(`publish_store_ms: ${publishStore.toFixed(1)}`);
  console.log(`studio_js_gzip_kb: ${studioFirstLoadKb().toFixed(1)}`);
  console.log(`list_over_bare_query_postgres: ${postgres}`);
  exitOnMiss({ list_over_bare_query: { value: list.store / list.bare, target: { max: 2 } } });
}

void main();
