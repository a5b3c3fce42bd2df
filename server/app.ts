// The catalogue server: loads and checks the catalogue, builds its replies, and listens.
import { createServer, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import { buildReplies, Replies } from './catalogue/replies';
import { Catalogue, loadCatalogue } from './catalogue/schema';
import { createRoutes, Handler } from './routes';

export const SERVER_DIR = __dirname;
export const DEMO_CATALOGUE = join(SERVER_DIR, 'catalogue', 'demo.json');
export const PUBLIC_DIR = join(SERVER_DIR, 'public');
export const WEB_ROOT = resolve(SERVER_DIR, '..', 'dist', 'web');

export interface ServerOptions {
  catalogue?: string | Catalogue;
  host?: string;
  port?: number;
  publicUrl?: string;
  webRoot?: string;
  publicDir?: string;
}

export interface RunningServer {
  url: string;
  apiUrl: string;
  publicUrl: string;
  port: number;
  server: Server;
  close(): Promise<void>;
}

export function defaultPublicUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

// `wrap` lets the test wrapper stand in front of the routes; the server itself adds nothing.
export async function startServer(options: ServerOptions = {}, wrap: (routes: Handler) => Handler = (routes) => routes): Promise<RunningServer> {
  // A bad file stops here, before anything listens.
  const catalogue = typeof options.catalogue === 'object' ? options.catalogue : loadCatalogue(options.catalogue ?? DEMO_CATALOGUE);
  const host = options.host ?? '127.0.0.1';
  let replies: Replies | null = options.publicUrl ? buildReplies(catalogue, options.publicUrl) : null;
  const routes = createRoutes({
    publicDir: options.publicDir ?? PUBLIC_DIR,
    webRoot: options.webRoot ?? WEB_ROOT,
    replies: () => replies,
  });
  const server = createServer(wrap(routes));

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = defaultPublicUrl(host, port);
  const publicUrl = options.publicUrl ?? url;
  // Built right after listening, before the first request is read, from the public address only.
  replies ??= buildReplies(catalogue, publicUrl);

  return {
    url,
    apiUrl: `${url}/api/`,
    publicUrl,
    port,
    server,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
