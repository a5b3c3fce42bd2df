// npm run server -- [--database FILE|URL | --catalogue FILE] --port N --host H --public-url URL [--web-root DIR] ...
import { parseArgs } from 'node:util';

import { DEMO_CATALOGUE, startServer } from './app';
import { CatalogueError } from './catalogue/schema';
import { DEFAULT_CHECK_EVERY, IntervalError, parseInterval } from './checks/interval';
import { chromiumMissing } from './checks/render';
import { databaseAddress } from './store/address';
import { StoreError } from './store/engine';
import { SettingsError, StoreSettings, storeFiles, storeSettings } from './wellKnown';

const USAGE =
  'usage: npm run server -- [--database FILE|URL [--empty] | --catalogue FILE] [--port N] [--host H] [--public-url URL] [--games-port N] [--games-public-url URL] [--web-root DIR] [--shared-max-age S] [--cache-dir DIR] [--log] [--trust-proxy] [--events-per-minute N]\n       [--check-every 6h|15m|30s|0] [--render-check]\n       [--android-package ID] [--android-cert-sha256 FP[,FP]] [--ios-team-id ID] [--ios-bundle-id ID] [--app-ads-txt FILE]';

/**
 * Ends the process with 2, the code for bad arguments; a start that fails later exits with 1. The
 * `never` return type lets the callers go on as if the value they checked were valid.
 */
function fail(text: string): never {
  console.error(`${text}\n${USAGE}`);
  process.exit(2);
}

function portOf(name: string, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  // Number() alone would take "" as 0 and "1e3" as 1000, so the text must also be all digits.
  // "eighty" fails that pattern, and "70000" passes it but is over the limit.
  const port = Number(value);
  if (!/^[0-9]+$/.test(value) || port > 65535) fail(`--${name} must be a number from 0 to 65535, got "${value}"`);
  return port;
}

function secondsOf(name: string, value: string | undefined): number | undefined {
  // Zero is accepted here, unlike in countOf. Nine digits at most keep the value at or below
  // 999999999, which a number holds exactly.
  if (value !== undefined && !/^[0-9]{1,9}$/.test(value)) fail(`--${name} must be a whole number of seconds, got "${value}"`);
  return value === undefined ? undefined : Number(value);
}

function countOf(name: string, value: string | undefined): number | undefined {
  // The first digit must be 1 to 9, which rules out 0 and leading zeros: "120" gives 120, while
  // "0" and "012" are refused.
  if (value !== undefined && !/^[1-9][0-9]{0,8}$/.test(value)) fail(`--${name} must be a whole number from 1, got "${value}"`);
  return value === undefined ? undefined : Number(value);
}

function urlOf(name: string, value: string | undefined): string | undefined {
  if (value !== undefined && !/^https?:\/\/[^/]/.test(value)) fail(`--${name} must be an http(s) address, got "${value}"`);
  return value;
}

async function main() {
  let values;
  try {
    // parseArgs is strict by default: an unknown option, a stray positional argument or a missing
    // value throws, and the catch below turns that into the usage error.
    ({ values } = parseArgs({
      options: {
        catalogue: { type: 'string' },
        database: { type: 'string' },
        empty: { type: 'boolean', default: false },
        port: { type: 'string', default: '8080' },
        host: { type: 'string', default: '127.0.0.1' },
        'public-url': { type: 'string' },
        'games-port': { type: 'string' },
        'games-public-url': { type: 'string' },
        'web-root': { type: 'string' },
        'shared-max-age': { type: 'string' },
        'cache-dir': { type: 'string' },
        'android-package': { type: 'string' },
        'android-cert-sha256': { type: 'string', multiple: true },
        'ios-team-id': { type: 'string' },
        'ios-bundle-id': { type: 'string' },
        'app-ads-txt': { type: 'string' },
        log: { type: 'boolean', default: false },
        'trust-proxy': { type: 'boolean', default: false },
        'events-per-minute': { type: 'string' },
        'check-every': { type: 'string' },
        'render-check': { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (e) {
    fail((e as Error).message);
  }
  if (values.help) return console.log(USAGE);
  if (values.catalogue !== undefined && values.database !== undefined) fail('--catalogue and --database name two catalogues: give one');
  // The option has a default, so portOf cannot return undefined here.
  const port = portOf('port', values.port)!;
  const gamesPort = portOf('games-port', values['games-port']);
  // Without its own option the games' port is the next one up, and 65535 + 1 is no valid port.
  // Port 0 is fine, since both are then picked by the system.
  if (gamesPort === undefined && port === 65535) fail('--port 65535 leaves no next port for the games: set --games-port');
  // The games are checked on a database only: their state is kept there.
  if (values.catalogue !== undefined && (values['check-every'] !== undefined || values['render-check'])) {
    // '--check-every' has no default in the option table, so even an explicit 0 is refused
    // together with a catalogue file.
    fail('--check-every and --render-check need the catalogue database: they cannot go with --catalogue FILE');
  }
  let checkEveryMs: number | undefined;
  try {
    // The default interval is applied here rather than in the option table, so that the check
    // above can tell a given value from an absent one. With a catalogue file the interval stays
    // undefined.
    checkEveryMs = values.catalogue === undefined ? parseInterval(values['check-every'] ?? DEFAULT_CHECK_EVERY) : undefined;
  } catch (e) {
    fail(e instanceof IntervalError ? e.message : String(e));
  }
  // Looked up only when render checks are asked for, so a machine without Chromium can still run
  // the server otherwise.
  const noChromium = values['render-check'] ? chromiumMissing() : null;
  if (noChromium) fail(noChromium);
  let store: StoreSettings;
  try {
    store = storeSettings(values, process.env);
    // The result is not used: the call is made so that whatever it throws is reported as a bad
    // argument before the server starts.
    storeFiles(store);
  } catch (e) {
    fail(e instanceof SettingsError ? e.message : String(e));
  }
  try {
    // The urlOf, secondsOf and countOf calls run while this object is built, before startServer is
    // entered. A bad value there exits with 2 straight away and does not reach the catch below.
    const running = await startServer({
      store,
      // A catalogue file when one is named; otherwise the database (PIXORA_DATABASE_URL or the default file).
      catalogue: values.catalogue ?? DEMO_CATALOGUE,
      database: values.catalogue === undefined ? databaseAddress(values.database) : undefined,
      empty: values.empty,
      port,
      host: values.host,
      publicUrl: urlOf('public-url', values['public-url']),
      gamesPort,
      gamesPublicUrl: urlOf('games-public-url', values['games-public-url']),
      webRoot: values['web-root'],
      sharedMaxAge: secondsOf('shared-max-age', values['shared-max-age']),
      cacheDir: values['cache-dir'],
      trustProxy: values['trust-proxy'],
      eventsPerMinute: countOf('events-per-minute', values['events-per-minute']),
      checkEveryMs,
      renderCheck: values['render-check'],
      accessLog: values.log ? (line) => process.stdout.write(line + '\n') : undefined,
    });
    // Stop taking connections, let what is in flight finish, then leave.
    const stop = () => void running.close().then(() => process.exit(0));
    // Registered with `once`, so a second signal of the same kind finds no handler left and ends
    // the process at once, without waiting for the grace time.
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    // Printed once the signals are handled: whoever waits for this line may stop the server at once.
    console.log(
      `Pixora catalogue server: ${running.url}/ (API ${running.apiUrl}, links under ${running.publicUrl}; games on ${running.gamesUrl}/games/, linked as ${running.gamesPublicUrl})`,
    );
    if (running.startLine) console.log(running.startLine);
    for (const line of running.mountLines) console.log(line);
  } catch (e) {
    // Catalogue and store errors are printed as they stand, in the one line the tests expect;
    // other errors get a prefix saying what failed.
    console.error(e instanceof CatalogueError || e instanceof StoreError ? e.message : `Cannot start the server: ${(e as Error).message}`);
    process.exit(1);
  }
}

void main();
