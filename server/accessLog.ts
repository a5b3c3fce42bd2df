// One JSON line per request, written once the reply is out (or cut).
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Handler } from './routes';

export function withAccessLog(handler: Handler, address: string, write: (line: string) => void): Handler {
  return (req: IncomingMessage, res: ServerResponse) => {
    const started = process.hrtime.bigint();
    // Headers given to writeHead whole are not kept for getHeader: note them on the way out.
    let sent: Record<string, unknown> = {};
    const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse;
    res.writeHead = ((...args: unknown[]) => {
      const headers = args.find((a, i) => i > 0 && typeof a === 'object' && a !== null);
      if (headers) sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
      return writeHead(...args);
    }) as typeof res.writeHead;
    res.once('close', () => {
      const bodyless = req.method === 'HEAD' || res.statusCode === 304;
      write(
        JSON.stringify({
          time: new Date().toISOString(),
          address,
          remote: req.socket.remoteAddress ?? null,
          method: req.method,
          url: req.url,
          status: res.statusCode,
          bytes: bodyless ? 0 : Number(sent['content-length'] ?? 0),
          encoding: sent['content-encoding'] ?? null,
          ms: Math.round(Number(process.hrtime.bigint() - started) / 1e4) / 100,
          // False when the client left, or the server stopped, before the reply was out.
          complete: res.writableFinished,
          agent: req.headers['user-agent'] ?? null,
        }),
      );
    });
    handler(req, res);
  };
}
