// Builds the web app once for the whole run, with the same-origin base address /api/.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { webRoot } from './webRoot';

export default function globalSetup(): void {
  const root = webRoot();
  if (process.env.PIXORA_WEB_ROOT) {
    if (!existsSync(join(root, 'index.html'))) throw new Error(`PIXORA_WEB_ROOT=${root} holds no index.html`);
    return;
  }
  console.log(`Building the web app into ${root} ...`);
  execFileSync('bash', [resolve(__dirname, '..', 'scripts', 'build-web.sh'), root], { stdio: 'inherit' });
}
