// Where the journeys' web build lives: dist/e2e-web, built once per run by the global setup, or a
// ready build named by PIXORA_WEB_ROOT (then nothing is built). Never dist/web: that is what a
// running `npm start` serves, and the journeys' build (its short time limits) must not replace it.
import { resolve } from 'node:path';

export const E2E_WEB_ROOT = resolve(__dirname, '..', 'dist', 'e2e-web');

export const webRoot = (): string => resolve(process.env.PIXORA_WEB_ROOT || E2E_WEB_ROOT);
