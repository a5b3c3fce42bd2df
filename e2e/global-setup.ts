// Builds the web app once for the whole run, with the same-origin base address /api/ and a short
// time limit on requests and pictures, so that journeys with replies that never come end soon.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { webRoot } from './webRoot';

// The time limit the journeys' build gives a request or a picture (a ready build named by
// PIXORA_WEB_ROOT must be made with the same value).
export const E2E_REQUEST_TIMEOUT_MS = 5000;

export default function globalSetup(): void {
  const root = webRoot();
  if (process.env.PIXORA_WEB_ROOT) {
    if (!existsSync(join(root, 'index.html'))) throw new Error(`PIXORA_WEB_ROOT=${root} holds no index.html`);
  } else {
    console.log(`Building the web app into ${root} ...`);
    execFileSync('bash', [resolve(__dirname, '..', 'scripts', 'build-web.sh'), root], {
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(E2E_REQUEST_TIMEOUT_MS) },
    });
  }
  // The studio (unless the test command just built it), and a look through the players' export
  // for anything of it.
  const scripts = resolve(__dirname, '..', 'scripts');
  if (process.env.PIXORA_STUDIO_BUILT) execFileSync('npx', ['tsx', join(scripts, 'studio-build.ts'), resolve(__dirname, '..', 'dist', 'studio'), root], { stdio: 'inherit' });
  else execFileSync('bash', [join(scripts, 'build-studio.sh'), root], { stdio: 'inherit' });
}
