// One side of bench:server in a process of its own, so that neither shares a thread with the load
// generator: `ours` (the catalogue server on a generated 100 × 50 catalogue, published in an SQLite
// database as `npm start` serves it) or `bare FILE` (a bare
// node:http handler sending the reply FILE holds, from memory, and 204 to a POST). Prints its address as one JSON line.
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../server/app';
import { generateCatalogue } from '../server/catalogue/generate';
import { Store } from '../server/store/store';

async function main() {
  const [mode, file] = process.argv.slice(2);
  if (mode === 'ours') {
    const catalogue = generateCatalogue({ categories: 100, gamesPerCategory: 50, featured: 20 });
    const database = join(mkdtempSync(join(tmpdir(), 'pixora-bench-db-')), 'catalogue.sqlite');
    const store = await Store.open(database);
    await store.replaceDraft(catalogue);
    await store.publish({ by: 'bench' });
    await store.close();
    // However many batches the bench sends from its one address are taken.
    const server = await startServer({ port: 0, database, eventsPerMinute: 100_000_000 });
    console.log(JSON.stringify({ url: server.url, gamesUrl: server.gamesUrl }));
    return;
  }
  const reply = JSON.parse(readFileSync(file, 'utf8')) as { status: number; headers: Record<string, string>; body: string };
  const body = Buffer.from(reply.body, 'base64');
  const bare = createServer((req, res) => {
    // Play events: read, then answered as the server answers a good batch.
    if (req.method === 'POST') {
      req.resume();
      req.on('end', () => res.writeHead(204, { 'Access-Control-Allow-Origin': '*' }).end());
      return;
    }
    res.writeHead(reply.status, reply.headers);
    res.end(body);
  });
  bare.listen({ port: 0, host: '127.0.0.1', backlog: 4096 }, () => {
    console.log(JSON.stringify({ url: `http://127.0.0.1:${(bare.address() as AddressInfo).port}` }));
  });
}

void main();
