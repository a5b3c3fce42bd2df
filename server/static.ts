// Static files from a few fixed folders. Anything that could step outside its folder is refused
// before the file system is asked.
import { realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function mimeType(file: string): string {
  return MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

// The relative path inside `root` that `rawRest` (still percent-encoded, no query) names, or null
// when it is malformed or tries to leave the folder.
export function safeRelative(rawRest: string): string | null {
  if (/%2f|%5c|\\/i.test(rawRest)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawRest);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\') || decoded.startsWith('/')) return null;
  const parts = decoded.split('/');
  // Empty segments are allowed only at the end (a folder asked for with its slash).
  if (parts.some((p, i) => p === '..' || p === '.' || (p === '' && i < parts.length - 1))) return null;
  return decoded;
}

export type StaticHit = { kind: 'file'; file: string; size: number } | { kind: 'redirect'; location: string } | null;

export async function findStatic(root: string, rawRest: string, requestPath: string): Promise<StaticHit> {
  const rel = safeRelative(rawRest);
  if (rel === null) return null;
  const base = resolve(root);
  let file = resolve(base, rel);
  if (file !== base && !file.startsWith(base + sep)) return null;
  try {
    let info = await stat(file);
    if (info.isDirectory()) {
      // Relative links inside a game page need the folder's trailing slash.
      if (!requestPath.endsWith('/')) return { kind: 'redirect', location: requestPath + '/' };
      file = join(file, 'index.html');
      info = await stat(file);
    }
    if (!info.isFile()) return null;
    // A link inside the folder must not lead out of it either.
    const real = await realpath(file);
    const realBase = await realpath(base);
    if (!real.startsWith(realBase + sep)) return null;
    return { kind: 'file', file: real, size: info.size };
  } catch {
    return null;
  }
}
