// npm run catalogue -- validate FILE
// npm run catalogue -- import|import-server|export|publish|versions|rollback|backup … (the catalogue
//                      database's commands: see server/store/commands.ts)
// npm run catalogue -- check-links [--catalogue FILE] [--public-url URL] [--games-public-url URL]
//                                  [--timeout MS] [--concurrency N]
// check-links asks every game page and picture of a catalogue, a few at a time, each within a
// time limit, and prints a table of those that fail. Paths on this server ("/games/x/") are asked
// of the public addresses given, or of a server of our own started on free ports for the check.
import { parseArgs } from 'node:util';

import { DEMO_CATALOGUE, startServer, type RunningServer } from '../app';
import { checkLinks, type LinkResult, linksOf } from '../checks/links';
import { DATABASE_COMMANDS, DATABASE_USAGE, runDatabaseCommand } from '../store/commands';
import { Catalogue, CatalogueError, loadCatalogue } from './schema';

export function table(results: LinkResult[]): string {
  const rows = [['kind', 'id', 'address', 'status', 'type', 'ms', 'problem'], ...results.map((r) => [r.kind, r.id, r.url, String(r.status ?? '-'), r.type ?? '-', String(r.ms), r.problem ?? ''])];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  return rows.map((row) => row.map((cell, i) => cell.padEnd(widths[i])).join('  ').trimEnd()).join('\n');
}

const USAGE = `usage: npm run catalogue -- validate FILE
       npm run catalogue -- check-links [--catalogue FILE] [--public-url URL] [--games-public-url URL] [--timeout MS] [--concurrency N]
${DATABASE_USAGE}`;

export async function run(argv: string[], out: (line: string) => void, err: (line: string) => void): Promise<number> {
  const [command, ...rest] = argv;
  if (DATABASE_COMMANDS.has(command)) return runDatabaseCommand(command, rest, out, err, USAGE);
  if (command === 'validate') {
    if (rest.length !== 1) {
      err(USAGE);
      return 2;
    }
    try {
      const c = loadCatalogue(rest[0]);
      out(`Catalogue ${rest[0]} is valid: ${c.categories.length} categories, ${c.games.length} games`);
      return 0;
    } catch (e) {
      err(e instanceof CatalogueError ? e.message : String(e));
      return 1;
    }
  }
  if (command !== 'check-links') {
    err(USAGE);
    return 2;
  }
  let values;
  try {
    ({ values } = parseArgs({
      args: rest,
      options: {
        catalogue: { type: 'string', default: DEMO_CATALOGUE },
        'public-url': { type: 'string' },
        'games-public-url': { type: 'string' },
        timeout: { type: 'string', default: '10000' },
        concurrency: { type: 'string', default: '8' },
      },
    }));
  } catch (e) {
    err(`${(e as Error).message}\n${USAGE}`);
    return 2;
  }
  const timeoutMs = Number(values.timeout);
  const concurrency = Number(values.concurrency);
  if (!(timeoutMs > 0) || !Number.isInteger(concurrency) || concurrency < 1) {
    err(`--timeout and --concurrency must be positive numbers\n${USAGE}`);
    return 2;
  }
  let catalogue: Catalogue;
  try {
    catalogue = loadCatalogue(values.catalogue);
  } catch (e) {
    err(e instanceof CatalogueError ? e.message : String(e));
    return 1;
  }
  let local: RunningServer | null = null;
  let publicUrl = values['public-url'];
  let gamesUrl = values['games-public-url'];
  if (!publicUrl || !gamesUrl) {
    // No public address given: this server's own files answer for the paths.
    local = await startServer({ catalogue, port: 0, watch: false });
    publicUrl ??= local.publicUrl;
    gamesUrl ??= local.gamesPublicUrl;
  }
  try {
    const results = await checkLinks(linksOf(catalogue, publicUrl, gamesUrl), { timeoutMs, concurrency });
    const broken = results.filter((r) => r.problem);
    if (broken.length === 0) {
      out(`All ${results.length} links of ${values.catalogue} answer.`);
      return 0;
    }
    out(table(broken));
    out(`${broken.length} of ${results.length} links are broken.`);
    return 1;
  } finally {
    await local?.close(0);
  }
}

if (require.main === module) {
  void run(process.argv.slice(2), console.log, console.error).then((code) => process.exit(code));
}
