// The studio on the app's address: its JSON API under /studio/api/, its page everywhere else
// under /studio/. It runs on the catalogue database only; with a catalogue file /studio/ is not there.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { GameChecks } from '../checks/checker';
import type { Mount, MountFactory } from '../mounts';
import type { Store } from '../store/store';
import { Accounts } from './accounts';
import { API_PREFIX, dispatcher, type Route } from './api';
import { Audit } from './audit';
import type { Studio } from './context';
import { dummyHash } from './passwords';
import { servePage, studioPolicy, STUDIO_DIR } from './page';
import { ROUTES } from './routeTable';
import { Sessions } from './sessions';
import { SetupTokens } from './setup';
import { LoginThrottle } from './throttle';

export interface StudioOptions {
  publicUrl: string;
  gamesPublicUrl: string;
  trustProxy?: boolean;
  report?: (line: string) => void;
  now?: () => number;
  // Where the built page is (dist/studio by default).
  pageDir?: string;
  routes?: readonly Route[];
  checks?: GameChecks | null;
}

export interface StudioHandle {
  studio: Studio;
  handle(req: IncomingMessage, res: ServerResponse, path: string, query: string): Promise<void>;
  // The one-time setup address on a database with no account, else where the studio is.
  startLine: string;
}

const originOf = (url: string) => new URL(url).origin;

export async function createStudio(store: Store, options: StudioOptions): Promise<StudioHandle> {
  const now = options.now ?? Date.now;
  const publicUrl = options.publicUrl.replace(/\/+$/, '');
  const studio: Studio = {
    store,
    now,
    publicUrl,
    publicOrigin: originOf(publicUrl),
    gamesOrigin: originOf(options.gamesPublicUrl),
    trustProxy: options.trustProxy ?? false,
    accounts: new Accounts(store, now),
    sessions: new Sessions(store, now, publicUrl.startsWith('https:')),
    audit: new Audit(store, now),
    throttle: new LoginThrottle(store, now),
    setup: new SetupTokens(store, now),
    checks: options.checks ?? null,
    report: options.report ?? ((line) => console.error(line)),
  };
  // Made now, so that the first login for a name with no account takes no longer than the rest.
  await dummyHash();
  const api = dispatcher(options.routes ?? ROUTES, studio);
  const policy = studioPolicy(studio.gamesOrigin);
  const dir = options.pageDir ?? STUDIO_DIR;
  const startLine =
    (await studio.accounts.count()) === 0
      ? `Studio setup (one time, valid for an hour): ${publicUrl}/studio/setup?token=${await studio.setup.issue()}`
      : `Studio: ${publicUrl}/studio/`;
  return {
    studio,
    startLine,
    async handle(req, res, path, query) {
      if (path === '/studio') {
        res.writeHead(301, {
          Location: '/studio/',
          'Cache-Control': 'no-store',
          'Content-Length': 0,
        });
        return void res.end();
      }
      if (path === API_PREFIX || path.startsWith(API_PREFIX + '/'))
        return api(req, res, path, query);
      return servePage(req, res, path, dir, policy);
    },
  };
}

const NOT_HERE = JSON.stringify({
  message:
    'The studio runs on the catalogue database only (the server was started with --catalogue FILE)',
});

export const studioMount: MountFactory = async (context): Promise<Mount> => {
  if (!context.store) {
    return {
      prefix: '/studio/',
      handle(_req, res) {
        res.writeHead(404, {
          'Content-Type': 'application/json; charset=utf-8',
          'Cache-Control': 'no-store',
          'Content-Length': Buffer.byteLength(NOT_HERE),
        });
        res.end(NOT_HERE);
      },
    };
  }
  const made = await createStudio(context.store, {
    publicUrl: context.publicUrl,
    gamesPublicUrl: context.gamesPublicUrl,
    trustProxy: context.trustProxy,
    report: context.report,
    checks: context.checks,
  });
  return { prefix: '/studio/', handle: made.handle, startLine: made.startLine };
};
