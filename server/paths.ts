// Where the server's own files are.
import { join, resolve } from 'node:path';

const SERVER_DIR = __dirname;
export const DEMO_CATALOGUE = join(SERVER_DIR, 'catalogue', 'demo.json');
export const PUBLIC_DIR = join(SERVER_DIR, 'public');
export const WEB_ROOT = resolve(SERVER_DIR, '..', 'dist', 'web');
