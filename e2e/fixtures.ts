// The fixtures every journey uses: a catalogue server of its own on a free port, serving the web
// build, the API and the demo games; `baseURL` points at it. A test may pick another catalogue
// file or a fault:
//   test.use({ serverOptions: { fault: { status: 500, body: { message: 'Maintenance' } } } });
//   test.use({ serverOptions: { fault: { delayMs: 3000, endpoints: ['game.php'] } } });
// The browser's offline mode (context.setOffline(true)) stands for no network.
import { test as base, expect } from '@playwright/test';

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
    const server = await startTestServer({ port: 0, webRoot: webRoot(), record: true, ...serverOptions });
    await provide(server);
    await server.close();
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
