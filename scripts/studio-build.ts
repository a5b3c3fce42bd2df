// After the studio's build: its page must run under a policy with no inline script, the players'
// export must hold nothing of it, and the size of its first load is printed.
// Usage: studio-build.ts STUDIO_DIR [PLAYERS_WEB_DIR]
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

// Scripts in the page that carry their own code (no src), and inline handlers.
export function inlineScripts(html: string): string[] {
  const tags = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter(([, attrs, body]) => !/\bsrc\s*=/.test(attrs) || body.trim() !== '').map(([tag]) => tag);
  const handlers = [...html.matchAll(/<[^>]+\son[a-z]+\s*=/gi)].map(([tag]) => tag);
  return [...tags, ...handlers];
}

// The studio's own texts: any one of them in the players' export means studio code got in.
export const STUDIO_TRACES = ['X-Studio-Token', '/studio/api', 'ra.action.', 'Pixora Studio'];

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
}

export function studioTracesIn(playersDir: string): string[] {
  return files(playersDir)
    .filter((f) => /\.(js|html)$/.test(f))
    .flatMap((f) => {
      const text = readFileSync(f, 'utf8');
      return STUDIO_TRACES.filter((t) => text.includes(t)).map((t) => `${relative(playersDir, f)}: ${t}`);
    });
}

// The scripts the page loads before anything is drawn: its entry and the modules it preloads.
export function firstLoadGzipBytes(studioDir: string, html: string): number {
  const srcs = [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="\/studio\/([^"]+\.js)"/g)].map((m) => m[1]);
  return srcs.reduce((sum, src) => sum + gzipSync(readFileSync(join(studioDir, src))).length, 0);
}

if (require.main === module) {
  const [studioDir = 'dist/studio', playersDir] = process.argv.slice(2);
  const html = readFileSync(join(studioDir, 'index.html'), 'utf8');
  const inline = inlineScripts(html);
  if (inline.length) throw new Error(`studio-build: the page has inline script, which its policy refuses: ${inline.join(' ')}`);
  if (playersDir && existsSync(playersDir)) {
    const traces = studioTracesIn(playersDir);
    if (traces.length) throw new Error(`studio-build: the players' export holds studio code: ${traces.join(', ')}`);
  }
  console.log(`studio_js_gzip_kb: ${(firstLoadGzipBytes(studioDir, html) / 1024).toFixed(1)}`);
}
