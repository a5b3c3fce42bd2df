// What every route of the studio is handed: the database and the studio's own services on it.
import type { GameChecks } from '../checks/checker';
import type { Store } from '../store/store';
import type { Accounts } from './accounts';
import type { Audit } from './audit';
import type { Sessions } from './sessions';
import type { SetupTokens } from './setup';
import type { LoginThrottle } from './throttle';

export interface Studio {
  store: Store;
  // Milliseconds since 1970; a test's own clock.
  now(): number;
  publicUrl: string;
  // "http://127.0.0.1:8080": what a change request's Origin must be.
  publicOrigin: string;
  // The games' origin, where the catalogue's pictures may also be shown from.
  gamesOrigin: string;
  trustProxy: boolean;
  accounts: Accounts;
  sessions: Sessions;
  audit: Audit;
  throttle: LoginThrottle;
  setup: SetupTokens;
  // The games' checks; null when the server runs none.
  checks: GameChecks | null;
  report(line: string): void;
}
