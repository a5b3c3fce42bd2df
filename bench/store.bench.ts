// The catalogue database against the catalogue file, on a 200 × 50 catalogue, in one run:
//   - publish_over_file_load: publishing the draft (read, check, compare with the last version,
//     write the new one) against loading the same catalogue from its file;
//   - start_over_file_start: the server's start (until its replies are built) on an SQLite
//     database holding 20 versions of it, against a start on the file.
// With PostgreSQL installed, the same publish is printed for it too (no target).
// npm run bench:store [-- --rounds 9]
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { startServer } from '../server/app';
import { generateCatalogue } from '../server/catalogue/generate';
import { Catalogue, loadCatalogue } from '../server/catalogue/schema';
import { Store } from '../server/store/store';
import { startCluster } from '../server/store/testing/postgres';
import { exitOnMiss, median } from './figures';

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '9' } } });
const rounds = Math.min(50, Math.max(3, Number(values.rounds) || 9));

const catalogue = generateCatalogue({ categories: 200, gamesPerCategory: 50, featured: 20 });
const dir = mkdtempSync(join(tmpdir(), 'pixora-store-bench-'));
const file = join(dir, 'catalogue.json');
writeFileSync(file, JSON.stringify(catalogue, null, 2));

// Each round publishes a draft that differs a little from the last version.
const edited = (c: Catalogue, round: number): Catalogue => ({ ...c, games: c.games.map((g, i) => (i === round % c.games.length ? { ...g, name: `${g.name} (${round})` } : g)) });

async function time(work: () => Promise<unknown> | unknown): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

async function publishTimes(address: string): Promise<number[]> {
  const store = await Store.open(address);
  await store.replaceDraft(catalogue);
  await store.publish({ by: 'bench' });
  const times: number[] = [];
  for (let round = 0; round < rounds + 2; round++) {
    await store.replaceDraft(edited(catalogue, round));
    times.push(await time(() => store.publish({ by: 'bench' })));
  }
  await store.close();
  // The first two warm the JIT.
  return times.slice(2);
}

async function startTimes(options: { catalogue?: string; database?: string }): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < rounds + 2; round++) {
    let server: Awaited<ReturnType<typeof startServer>> | undefined;
    times.push(await time(async () => (server = await startServer({ ...options, port: 0, watch: false, report: () => undefined }))));
    await server!.close(0);
  }
  return times.slice(2);
}

async function main() {
  const fileLoads: number[] = [];
  for (let round = 0; round < rounds + 2; round++) fileLoads.push(await time(() => loadCatalogue(file)));
  const fileLoad = median(fileLoads.slice(2));
  const publish = median(await publishTimes(join(dir, 'publish.sqlite')));
  // Before the starts below, whose replies go on compressing in the background for a while.
  let publishPostgres = '';
  let cluster;
  try {
    cluster = await startCluster();
  } catch {
    publishPostgres = 'skipped (PostgreSQL is not installed)';
  }
  if (cluster) {
    try {
      publishPostgres = `${median(await publishTimes(cluster.url('pixora_bench'))).toFixed(1)}`;
    } catch (e) {
      publishPostgres = `failed (${(e as Error).message})`;
    } finally {
      cluster.destroy();
    }
  }

  const database = join(dir, 'twenty.sqlite');
  const store = await Store.open(database);
  for (let n = 0; n < 20; n++) {
    await store.replaceDraft(edited(catalogue, n));
    await store.publish({ by: 'bench' });
  }
  await store.close();
  // Taken in turns, so that neither side runs on a quieter machine than the other.
  const fileStarts: number[] = [];
  const databaseStarts: number[] = [];
  for (let i = 0; i < 3; i++) {
    fileStarts.push(...(await startTimes({ catalogue: file })));
    databaseStarts.push(...(await startTimes({ database })));
  }
  const fileStart = median(fileStarts);
  const databaseStart = median(databaseStarts);

  console.log(`games: ${catalogue.games.length}`);
  console.log(`file_load_ms: ${fileLoad.toFixed(1)}`);
  console.log(`publish_ms: ${publish.toFixed(1)}`);
  console.log(`file_start_ms: ${fileStart.toFixed(1)}`);
  console.log(`database_start_ms: ${databaseStart.toFixed(1)}`);
  console.log(`publish_postgres_ms: ${publishPostgres}`);
  exitOnMiss({
    publish_over_file_load: { value: publish / fileLoad, target: { max: 3 } },
    start_over_file_start: { value: databaseStart / fileStart, target: { max: 1.5 } },
  });
}

void main();
