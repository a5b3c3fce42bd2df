// The fixtures every journey uses: a catalogue server of its own on a free port, serving the web
// build, the API and the demo games (the demo catalogue from a new SQLite database, as `npm start`
// serves it); `baseURL` points at it. A test may pick a catalogue file instead, or a fault:
//   test.use({ serverOptions: { fault: { status: 500, body: { message: 'Maintenance' } } } });
//   test.use({ serverOptions: { fault: { delayMs: 3000, endpoints: ['game.php'] } } });
// The browser's offline mode (context.setOffline(true)) stands for no network.
import { test as base, expect } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Fault, startTestServer, TestServer } from '../server/testing/server';
import { webRoot } from './webRoot';

export interface ServerFixtureOptions {
  catalogue?: string;
  fault?: Fault;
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
    const folder = serverOptions.catalogue ? null : mkdtempSync(join(tmpdir(), 'pixora-journey-'));
    const database = folder ? join(folder, 'catalogue.sqlite') : undefined;
    const server = await startTestServer({ port: 0, webRoot: webRoot(), record: true, database, ...serverOptions });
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
