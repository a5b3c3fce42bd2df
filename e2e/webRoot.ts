// Where the web build lives: dist/web, built once per run by the global setup, or a ready build
// named by PIXORA_WEB_ROOT (then nothing is built).
import { resolve } from 'node:path';

export const webRoot = (): string => resolve(process.env.PIXORA_WEB_ROOT || resolve(__dirname, '..', 'dist', 'web'));
