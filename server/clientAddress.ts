// The address a request came from. Behind a proxy or CDN every request comes from it, so the
// client's address is the last one the proxy added to X-Forwarded-For, believed only when the
// server is told to trust the proxy (anyone can send the header).
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

export function clientAddress(req: IncomingMessage, trustProxy: boolean): string {
  const own = req.socket.remoteAddress ?? 'unknown';
  if (!trustProxy) return own;
  const header = req.headers['x-forwarded-for'];
  const joined = Array.isArray(header) ? header.join(',') : header;
  const last = joined?.split(',').pop()?.trim();
  return last && isIP(last) ? last : own;
}
