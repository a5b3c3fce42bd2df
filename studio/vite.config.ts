// The studio's bundle: its own page under /studio/, built into dist/studio/, apart from the
// players' export. Names are drawn by the app's own browser helper, so `@/` and `.web` twins
// resolve as in the app's web build.
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

export default defineConfig({
  root: __dirname,
  base: '/studio/',
  plugins: [react()],
  resolve: {
    alias: { '@': resolve(__dirname, '..', 'src') },
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
  },
  build: {
    outDir: resolve(__dirname, '..', 'dist', 'studio'),
    emptyOutDir: true,
    // The page's policy allows no inline script, and the preload polyfill is one.
    modulePreload: { polyfill: false },
    // Nothing as a data: address either: every file is the studio's own.
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
    // Publishers' tool, open source: the maps let a browser's tools (and audits) read the bundle.
    sourcemap: true,
    rollupOptions: {
      // zod's sources carry comments Rollup cannot place; they change nothing in the output.
      onwarn(warning, warn) {
        if (warning.code === 'INVALID_ANNOTATION' && warning.id?.includes('node_modules')) return;
        warn(warning);
      },
    },
  },
  server: { port: 5174, strictPort: true },
});
