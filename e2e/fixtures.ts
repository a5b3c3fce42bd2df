// The fixtures every journey uses: a catalogue server of its own on a free port, serving the web
// build, the API and the demo games (the demo catalogue from a new SQLite database, as `npm start`
// serves it); `baseURL` points at it. A test may pick a catalogue file instead, or a fault:
//   test.use({ serverOptions: { fault: { status: 500, body: { message: 'Maintenance' } } } });
//   test.use({ serverOptions: { fault: { delayMs: 3000, endpoints: ['game.php'] } } });
// A database may start from a catalogue of the test's own instead of the demo (`seed`), and the
// server may take its own settings (a short `checkEveryMs`, `rowsEveryMs`).
// The browser's offline mode (context.setOffline(true)) stands for no network.
import { test as base, expect } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Catalogue } from '../server/catalogue/schema';
import { Store } from '../server/store/store';
import { startTestServer, TestServer, type TestServerOptions } from '../server/testing/server';
import { webRoot } from './webRoot';

export interface ServerFixtureOptions extends Pick<TestServerOptions, 'fault' | 'checkEveryMs' | 'rowsEveryMs' | 'eventsPerMinute'> {
  catalogue?: string;
  // The catalogue the new database holds as its first version.
  seed?: Catalogue;
}

export interface Fixtures {
  serverOptions: ServerFixtureOptions;
  server: TestServer;
  // Console errors and uncaught page errors seen so far in this test.
  consoleErrors: string[];
}

export const test = base.extend<Fixtures>({
  serverOptions: [{}, { option: true }],
  server: async ({ serverOptions }, provide) => {
    const { seed, ...options } = serverOptions;
    const folder = options.catalogue ? null : mkdtempSync(join(tmpdir(), 'pixora-journey-'));
    const database = folder ? join(folder, 'catalogue.sqlite') : undefined;
    if (database && seed) await (await Store.open(database, { seed, seedNote: 'The journey\'s catalogue' })).close();
    const server = await startTestServer({ port: 0, webRoot: webRoot(), record: true, database, ...options });
    await provide(server);
    await server.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  },
  baseURL: async ({ server }, provide) => {
    await provide(server.url);
  },
  consoleErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
    await provide(errors);
  },
});

export { expect };
