// A request sent byte for byte as written: fetch would tidy "..", "%2e" and backslashes away.
import { request } from 'node:http';
import { connect } from 'node:net';

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export function raw(port: number, method: string, path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers, agent: false }, (res) => {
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
export function rawBytes(port: number, bytes: string | Buffer, waitMs = 500): Promise<string> {
  return new Promise((ok) => {
    const socket = connect(port, '127.0.0.1');
    let got = '';
    const done = () => { socket.destroy(); ok(got); };
    socket.on('data', (b) => (got += b.toString('latin1')));
    socket.on('error', done);
    socket.on('close', done);
    socket.setTimeout(waitMs, done);
    socket.write(bytes);
  });
}
