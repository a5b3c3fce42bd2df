// Which database the server and the commands use when told none: PIXORA_DATABASE_URL, else an
// SQLite file in the checkout's data/ folder (ignored by git, so a fresh clone starts anew).
import { join, resolve } from 'node:path';

export const DEFAULT_DATABASE = join(resolve(__dirname, '..', '..'), 'data', 'catalogue.sqlite');

export function databaseAddress(given: string | undefined, env: NodeJS.ProcessEnv = process.env): string {
  return given || env.PIXORA_DATABASE_URL || DEFAULT_DATABASE;
}
