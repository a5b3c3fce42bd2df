// The two listening addresses, the app's and the games', and how they stop. What they answer is
// handed over once it is built (see site.ts); until then every request is told to come back.
import { createServer, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Handler, send, STARTING } from './routes';

// What in-flight requests get to finish when the server stops.
export const GRACE_MS = 10_000;
// Room for a burst of new connections while the first ones are answered.
const BACKLOG = 4096;
// A client that sends nothing of its headers, or takes nothing of a reply, for this long is cut off.
const STALL_MS = 30_000;
// Browsers keep up to 180 cookies of 4 KB for one host, and send every one of them to each port
// of it: room for all of them, so that a game's cookies can never stop the app's requests.
const MAX_HEADER_BYTES = 1 << 20;

export interface ListenOptions {
  host: string;
  port: number;
  // The next port by default (a free one when `port` is 0).
  gamesPort?: number;
  stallMs?: number;
}

export interface Listening {
  server: Server;
  gamesServer: Server;
  port: number;
  gamesPort: number;
  // Hands each address's requests to its handler.
  serve(app: Handler, games: Handler): void;
  // Stops accepting, lets what is in flight finish for up to `graceMs`, then cuts the rest.
  close(graceMs?: number): Promise<void>;
}

const starting: Handler = (req, res) => send(req, res, 503, STARTING, undefined, { 'Retry-After': '1' });

function bind(server: Server, port: number, host: string): Promise<number> {
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen({ port, host, backlog: BACKLOG }, () => {
      server.off('error', fail);
      ok((server.address() as AddressInfo).port);
    });
  });
}

function stopGracefully(server: Server, graceMs: number): Promise<void> {
  return new Promise((ok) => {
    if (!server.listening) return ok();
    server.close(() => {
      clearInterval(idle);
      clearTimeout(cut);
      ok();
    });
    // A kept-alive connection closes as soon as its last reply is out.
    server.closeIdleConnections();
    const idle = setInterval(() => server.closeIdleConnections(), 50);
    const cut = setTimeout(() => server.closeAllConnections(), graceMs);
  });
}

function makeServer(stallMs: number, handler: () => Handler): Server {
  const server = createServer(
    { maxHeaderSize: MAX_HEADER_BYTES, headersTimeout: stallMs, connectionsCheckingInterval: Math.min(stallMs, 30_000) / 2 },
    (req, res) => handler()(req, res),
  );
  // A socket with nothing read or written for this long is closed: a client that stopped reading
  // a large reply holds no file and no memory past it.
  server.timeout = stallMs;
  return server;
}

export async function listen(options: ListenOptions): Promise<Listening> {
  const stallMs = options.stallMs ?? STALL_MS;
  let app = starting;
  let games = starting;
  const server = makeServer(stallMs, () => app);
  const gamesServer = makeServer(stallMs, () => games);
  let port: number;
  let gamesPort: number;
  try {
    gamesPort = await bind(gamesServer, options.gamesPort ?? (options.port === 0 ? 0 : options.port + 1), options.host);
    port = await bind(server, options.port, options.host);
  } catch (e) {
    gamesServer.close();
    throw e;
  }
  return {
    server,
    gamesServer,
    port,
    gamesPort,
    serve(appHandler, gamesHandler) {
      app = appHandler;
      games = gamesHandler;
    },
    close: async (graceMs = GRACE_MS) => {
      await Promise.all([stopGracefully(server, graceMs), stopGracefully(gamesServer, graceMs)]);
    },
  };
}
