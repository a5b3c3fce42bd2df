// Static files from a few fixed folders. Anything that could step outside its folder is refused
// before the file system is asked.
import type { Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  // TypeScript declarations for game makers: shown as text, never run.
  '.ts': 'text/plain; charset=utf-8',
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
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

// Text and fonts shrink well; PNG, WOFF2 and media are compressed already.
const COMPRESSIBLE = new Set(['.html', '.htm', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.xml', '.txt', '.ts', '.svg', '.ttf', '.otf', '.ico']);

export function compressible(file: string): boolean {
  return COMPRESSIBLE.has(extname(file).toLowerCase());
}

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
  // Empty segments are allowed only at the end (a folder asked for with its slash). Dot-files
  // (.env, .git) and dot-segments are never served.
  if (parts.some((p, i) => p.startsWith('.') || (p === '' && i < parts.length - 1))) return null;
  return decoded;
}

// 'refused': the path exists but leads out of its folder.
export type StaticHit = { kind: 'file'; file: string; info: Stats } | { kind: 'redirect'; location: string } | { kind: 'refused' } | null;

const REFUSED = { kind: 'refused' } as const;

const inside = (file: string, base: string) => file === base || file.startsWith(base + sep);

export async function findStatic(root: string, rawRest: string, requestPath: string): Promise<StaticHit> {
  const rel = safeRelative(rawRest);
  if (rel === null) return null;
  const base = resolve(root);
  const file = resolve(base, rel);
  if (!inside(file, base)) return null;
  try {
    // A link inside the folder must not lead out of it, be it to a file or to a folder.
    const realBase = await realpath(base);
    let real = await realpath(file);
    if (!inside(real, realBase)) return REFUSED;
    let info = await stat(real);
    if (info.isDirectory()) {
      // Relative links inside a game page need the folder's trailing slash.
      if (!requestPath.endsWith('/')) return { kind: 'redirect', location: requestPath + '/' };
      real = await realpath(join(real, 'index.html'));
      if (!inside(real, realBase)) return REFUSED;
      info = await stat(real);
    }
    if (!info.isFile()) return null;
    return { kind: 'file', file: real, info };
  } catch {
    return null;
  }
}
