// After the web export: what makes the app installable and open offline. The manifest and its
// icons (drawn by tools/draw-logo.ts), then a service worker over every exported file.
// - The exported fonts live under assets/node_modules/: workbox leaves node_modules out unless
//   told otherwise, so nothing is ignored here.
// - Only the build's own files are precached; catalogue replies (/api/) and the games are never
//   answered from the worker, and a navigation under /api/ never gets the app's page.
// - No skipWaiting or clientsClaim: a new build waits until no page of the old one is open, so
//   it takes over on the next visit and never reloads a page in use.
// - The studio (/studio/) is a page of its own, built apart: never precached, and a navigation
//   there always goes to the server.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateSW } from 'workbox-build';

import brand from '../brand.json';

export const MANIFEST = 'manifest.webmanifest';

export function manifest() {
  return {
    name: brand.name,
    short_name: brand.name,
    description: `${brand.name}: play browser games for free, find them by category or by name, and keep your favourites.`,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: brand.colors.brand,
    background_color: brand.colors.lightBackground,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

// Navigations the app's page never answers: the API, the games, the pictures, the pages, the
// well-known files and the studio.
export const NAVIGATION_DENYLIST = [/^\/api\//, /^\/games\//, /^\/images\//, /^\/pages\//, /^\/\.well-known\//, /^\/studio(\/|$)/];

export async function buildWebAppShell(out: string): Promise<void> {
  mkdirSync(join(out, 'icons'), { recursive: true });
  for (const icon of ['icon-192.png', 'icon-512.png', 'icon-maskable-512.png']) {
    copyFileSync(join(__dirname, '..', 'assets', 'web', icon), join(out, 'icons', icon));
  }
  writeFileSync(join(out, MANIFEST), JSON.stringify(manifest(), null, 2) + '\n');
  const { count, size, warnings } = await generateSW({
    globDirectory: out,
    globPatterns: ['**/*'],
    globIgnores: ['sw.js', 'workbox-*.js', '**/*.map', 'studio/**'],
    swDest: join(out, 'sw.js'),
    // The page is the shell every address opens, offline too.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NAVIGATION_DENYLIST,
    // Hashed file names already say when a file changed.
    dontCacheBustURLsMatching: /\.[0-9a-f]{8,}\./,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const w of warnings) console.warn('web-app-shell: ' + w);
  console.log(`web-app-shell: ${count} files precached, ${(size / 1024).toFixed(0)} KiB`);
}

if (require.main === module) {
  buildWebAppShell(process.argv[2] ?? 'dist/web').catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
