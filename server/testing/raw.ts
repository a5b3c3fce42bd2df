// A request sent byte for byte as written (fetch would tidy "..", "%2e" and backslashes away), to a
// port, or straight to a handler: then Node's own HTTP parser and writer work over an in-memory
// pipe, the same bytes a socket would carry, and no port is opened.
import { createServer, request, type Server } from 'node:http';
import { connect } from 'node:net';
import { Duplex } from 'node:stream';

import type { Handler } from '../routes';

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// A port on 127.0.0.1, or a handler.
export type Target = number | Handler;

const servers = new WeakMap<Handler, Server>();

// Two ends of one connection: what one writes, the other reads.
function pipePair(): [Duplex, Duplex] {
  const end = (peer: () => Duplex) =>
    new Duplex({
      read() {},
      write(chunk, _encoding, done) {
        peer().push(chunk);
        done();
      },
      final(done) {
        peer().push(null);
        done();
      },
      destroy(error, done) {
        if (!peer().destroyed) peer().destroy();
        done(error);
      },
    });
  const client: Duplex = end(() => server);
  const server: Duplex = end(() => client);
  return [client, server];
}

// The client's end of a fresh connection to the handler.
function connectTo(handler: Handler): Duplex {
  let server = servers.get(handler);
  if (!server) servers.set(handler, (server = createServer(handler)));
  const [client, end] = pipePair();
  server.emit('connection', end);
  return client;
}

export function raw(target: Target, method: string, path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((ok, fail) => {
    // A connection of its own each time (no agent: it would open a socket of its own).
    const where = typeof target === 'number' ? { host: '127.0.0.1', port: target, agent: false } : { createConnection: () => connectTo(target) as never };
    const req = request({ ...where, method, path, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

// Writes arbitrary bytes on a fresh connection and resolves with whatever comes back before close.
export function rawBytes(target: Target, bytes: string | Buffer, waitMs = 500): Promise<string> {
  return new Promise((ok) => {
    const socket = typeof target === 'number' ? connect(target, '127.0.0.1') : connectTo(target);
    let got = '';
    const timer = setTimeout(() => done(), waitMs);
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      ok(got);
    };
    socket.on('data', (b: Buffer) => (got += b.toString('latin1')));
    socket.on('error', done);
    socket.on('close', done);
    socket.on('end', done);
    socket.write(bytes);
  });
}
