// Parts of the server beyond the catalogue's read-only API (the studio, the play events): each is
// given its path prefix on the app's address and answers every method there itself.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { CatalogueSource } from './catalogue/source';
import type { GameChecks } from './checks/checker';
import { eventsMount } from './stats/mount';
import type { DatabaseFeed } from './store/feed';
import type { Store } from './store/store';
import { studioMount } from './studio/studio';

export interface MountContext {
  // The catalogue database; null when the server serves a catalogue file.
  store: Store | null;
  // The replies the players' API answers from (swapped on each publish).
  source: CatalogueSource;
  // Adds a step the served catalogue passes through before its replies are built (see
  // store/feed.ts); null when the server serves a catalogue file.
  adjust: DatabaseFeed['adjust'] | null;
  publicUrl: string;
  gamesPublicUrl: string;
  // Whether X-Forwarded-For names the client (a proxy or CDN in front that sets it).
  trustProxy: boolean;
  // What one address may send of play events in a minute (--events-per-minute).
  eventsPerMinute?: number;
  // The games' checks (their state, "Check now"); null without a database or when not asked for.
  checks?: GameChecks | null;
  report(line: string): void;
}

export interface Mount {
  // "/studio/": the paths that start with it, and the prefix without its slash.
  prefix: string;
  handle(req: IncomingMessage, res: ServerResponse, path: string, query: string): void | Promise<void>;
  // Told once at start, after the server's own line.
  startLine?: string;
  close?(): Promise<void>;
}

export type MountFactory = (context: MountContext) => Promise<Mount | null>;

// One line per part; each is made once the catalogue is in, in this order.
export const MOUNTS: MountFactory[] = [studioMount, eventsMount()];

export function mountFor(mounts: readonly Mount[], path: string): Mount | undefined {
  return mounts.find((m) => path.startsWith(m.prefix) || path + '/' === m.prefix);
}
