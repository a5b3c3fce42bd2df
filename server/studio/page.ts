// The studio's built page (dist/studio, from its own Vite build) at /studio/ and at each of its
// screens' addresses, under a Content-Security-Policy of its own and never in a frame.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';

import { findStatic, mimeType } from '../static';

export const STUDIO_DIR = resolve(__dirname, '..', '..', 'dist', 'studio');

// Material UI writes its styles inline, so styles alone may be inline; scripts never.
export function studioPolicy(gamesOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${gamesOrigin}`,
    "connect-src 'self'",
    "font-src 'self'",
    "object-src 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
    "base-uri 'none'",
  ].join('; ');
}

function headersFor(policy: string) {
  return {
    'Content-Security-Policy': policy,
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'same-origin',
  };
}

function sendJson(
  res: ServerResponse,
  status: number,
  message: string,
  extra: Record<string, string> = {},
) {
  const body = JSON.stringify({ message });
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Length': Buffer.byteLength(body),
    ...extra,
  });
  res.end(body);
}

// `path` starts with /studio/. Vite's hashed files under assets/ never change; everything else,
// the page first of all, is asked for afresh each time.
export async function servePage(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  dir: string,
  policy: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD')
    return sendJson(res, 405, 'That method is not allowed here', { Allow: 'GET, HEAD' });
  const rest = path.slice('/studio/'.length);
  let hit = rest ? await findStatic(dir, rest, path) : null;
  if (hit?.kind === 'redirect' || hit?.kind === 'refused') hit = null;
  let file = hit?.kind === 'file' ? hit.file : null;
  // A screen's address (no file name ending) is the page; a missing file is not.
  if (!file && !/\.[A-Za-z0-9]+$/.test(rest)) file = join(dir, 'index.html');
  let bytes: Buffer;
  try {
    bytes = await readFile(file ?? '');
  } catch {
    if (file === join(dir, 'index.html'))
      return sendJson(res, 404, 'The studio is not built: run npm start');
    return sendJson(res, 404, 'There is nothing at this address');
  }
  const cache =
    rest.startsWith('assets/') && file !== join(dir, 'index.html')
      ? 'private, max-age=31536000, immutable'
      : 'no-store';
  res.writeHead(200, {
    ...headersFor(policy),
    'Content-Type': mimeType(file!),
    'Content-Length': bytes.length,
    'Cache-Control': cache,
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}
