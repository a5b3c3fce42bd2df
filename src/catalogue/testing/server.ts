// A real HTTP server on 127.0.0.1 for request-layer tests and benches. Each test sets the reply;
// every request is recorded.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Reply = {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  // Runs while the request is under way, before the reply goes out.
  before?: () => void;
  // Never answer ('reply'), or send the head and the first body bytes and then nothing ('body').
  hang?: 'reply' | 'body';
  // The reply goes out once this settles: a test holds it back while it moves its clock.
  heldUntil?: Promise<unknown>;
};

// `closed` turns true when the client goes away before the reply is complete. `body`: what a
// request other than GET or HEAD sent, read whole before the reply.
export type Seen = { method: string; url: string; headers: IncomingHttpHeaders; closed: boolean; body?: string };

export type TestServer = {
  base: string;
  requests: Seen[];
  reply(r: Reply | ((path: string) => Reply)): void;
  close(): Promise<void>;
};

export async function startServer(): Promise<TestServer> {
  let next: Reply | ((path: string) => Reply) = { status: 200, body: '{}' };
  const requests: Seen[] = [];
  const server = createServer((req, res: ServerResponse) => {
    const seen: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, closed: false };
    res.once('close', () => {
      seen.closed = !res.writableFinished;
    });
    const go = () => {
      requests.push(seen);
      const r = typeof next === 'function' ? next(req.url ?? '') : next;
      if (r.heldUntil) return void r.heldUntil.then(() => answer(r, res));
      answer(r, res);
    };
    if (seen.method === 'GET' || seen.method === 'HEAD') return go();
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.once('end', () => {
      seen.body = Buffer.concat(chunks).toString('utf8');
      go();
    });
  });
  const answer = (r: Reply, res: ServerResponse) => {
    r.before?.();
    if (r.hang === 'reply') return;
    if (r.hang === 'body') {
      res.writeHead(r.status ?? 200, { 'content-length': '1000', ...r.headers });
      res.write(r.body ?? '[');
      return;
    }
    res.writeHead(r.status ?? 200, r.headers ?? { 'content-type': 'application/json; charset=utf-8' });
    res.end(r.body ?? '');
  };
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/api/`,
    requests,
    reply(r) {
      next = r;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// Waits for what the sockets do, on the event loop's own turns (the timers may be fake).
export async function until(condition: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setImmediate(resolve));
  }
}
