// The catalogue database's commands (npm run catalogue -- import|import-server|export|publish|
// versions|rollback|backup), each on --database FILE|URL as the server, with the same default.
import { userInfo } from 'node:os';
import { renameSync, statSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { DEMO_CATALOGUE } from '../app';
import { Catalogue, CatalogueError, loadCatalogue } from '../catalogue/schema';
import { databaseAddress } from './address';
import { StoreError } from './engine';
import { catalogueFromServer, fetchLimited, IMPORT_LIMITS, PICTURE_LIMITS } from './importServer';
import { pictureType } from './pictures';
import { Store, summaryLine, VersionInfo } from './store';

export const DATABASE_USAGE = `       npm run catalogue -- import FILE [--database FILE|URL]
       npm run catalogue -- import-server URL [--copy-pictures] [--timeout MS] [--database FILE|URL]
       npm run catalogue -- export FILE [--version N] [--database FILE|URL]
       npm run catalogue -- publish [--note TEXT] [--by NAME] [--database FILE|URL]
       npm run catalogue -- versions [--database FILE|URL]
       npm run catalogue -- rollback N [--note TEXT] [--by NAME] [--database FILE|URL]
       npm run catalogue -- backup FILE [--database FILE|URL]
       (each also takes --empty: a database it creates is left empty instead of holding the demo)`;

/**
 * runDatabaseCommand handles backup in the default branch of its switch, so a name added here
 * without a case of its own would run as a backup.
 */
export const DATABASE_COMMANDS = new Set(['import', 'import-server', 'export', 'publish', 'versions', 'rollback', 'backup']);

type Print = (line: string) => void;

// Anything larger is refused before it is read.
const MAX_IMPORT_BYTES = IMPORT_LIMITS.maxBytes;

const counts = (c: Catalogue) => `${c.categories.length} categories, ${c.games.length} games`;

/**
 * userInfo throws when the process's user id has no account entry, as can happen in a container.
 * The name is then recorded as unknown, so a missing account does not stop a publish; --by
 * overrides either.
 */
function whoAmI(): string {
  try {
    return userInfo().username;
  } catch {
    return 'unknown';
  }
}

// At most `limit` at a time, in order of the list.
async function eachLimited<T, U>(items: T[], limit: number, work: (item: T) => Promise<U>): Promise<U[]> {
  const out: U[] = new Array(items.length);
  // The workers share this index. Taking a number and raising it happens with no await between, so
  // no two workers get the same item.
  let next = 0;
  const worker = async () => {
    // Each result goes to its item's own place, so the output keeps the order of the list even
    // when a later item finishes first.
    for (let i = next++; i < items.length; i = next++) out[i] = await work(items[i]);
  };
  // Three items under a limit of 8 start three workers, and an empty list starts none and gives an
  // empty array. The first failure rejects the whole call, though the other workers are not
  // cancelled.
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return out;
}

/**
 * Fetches each distinct http or https logo once, however many games or categories share it, and
 * keys the bytes by address. Other logos, such as relative paths, are left out. One picture that
 * fails to load or is of another kind fails the whole import, which happens before the database is
 * opened.
 */
async function copyPictures(catalogue: Catalogue, timeoutMs: number): Promise<Map<string, Buffer>> {
  const addresses = [...new Set([...catalogue.categories, ...catalogue.games].map((x) => x.logo).filter((a) => /^https?:\/\//.test(a)))];
  const fetched = await eachLimited(addresses, 8, async (address) => {
    const { bytes } = await fetchLimited(address, { ...PICTURE_LIMITS, timeoutMs });
    if (!pictureType(bytes)) throw new StoreError(`${address} is not a PNG, JPEG, GIF or WebP picture`);
    return [address, bytes] as const;
  });
  return new Map(fetched);
}

const versionLine = (v: VersionInfo) => `${summaryLine(v.summary)}${v.note ? ` — ${v.note}` : ''}`;

/**
 * The heading row counts towards the widths, so a column is at least as wide as its title: the
 * number 3 is padded to the 7 letters of "version", then two spaces follow. Padding after the last
 * cell is trimmed, and a version without a note leaves that cell empty.
 */
function versionsTable(versions: VersionInfo[]): string {
  const rows = [['version', 'published', 'by', 'changes', 'note'], ...versions.map((v) => [String(v.number), v.publishedAt, v.publishedBy, summaryLine(v.summary), v.note ?? ''])];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows.map((r) => r.map((cell, i) => cell.padEnd(widths[i])).join('  ').trimEnd()).join('\n');
}

/**
 * Writes beside the target and then renames over it, so a write that fails midway leaves an
 * earlier export as it was. The partial file sits in the same folder because a rename does not
 * cross file systems, and the process id keeps two exports running at once from sharing it.
 */
function writeWhole(file: string, text: string): void {
  const target = resolve(file);
  const partial = `${target}.partial-${process.pid}`;
  writeFileSync(partial, text);
  renameSync(partial, target);
}

/**
 * Runs one command and gives its exit code: 0 when done, 1 for a fault told in one line, 2 for
 * wrong arguments, which are answered with the usage. Input is read and checked first, then the
 * database is opened, and it is closed on every way out.
 */
export async function runDatabaseCommand(command: string, args: string[], out: Print, err: Print, usage: string): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: {
        database: { type: 'string' },
        empty: { type: 'boolean', default: false },
        note: { type: 'string' },
        by: { type: 'string' },
        version: { type: 'string' },
        'copy-pictures': { type: 'boolean', default: false },
        timeout: { type: 'string', default: String(IMPORT_LIMITS.timeoutMs) },
      },
    });
  } catch (e) {
    err(`${(e as Error).message}\n${usage}`);
    return 2;
  }
  const { values, positionals } = parsed;
  // publish and versions take no positional argument and the rest take exactly one, so arg is set
  // wherever it is used below.
  const wanted = command === 'publish' || command === 'versions' ? 0 : 1;
  if (positionals.length !== wanted) {
    err(usage);
    return 2;
  }
  const [arg] = positionals;
  // Takes "3" but not "0", "03" or "-1", and passes undefined on for an option that was not given.
  const number = (text: string | undefined, what: string) => {
    if (text === undefined) return undefined;
    if (!/^[1-9][0-9]*$/.test(text)) throw new StoreError(`${what} must be a version number such as 3, got "${text}"`);
    return Number(text);
  };
  const by = values.by ?? whoAmI();
  let store: Store | null = null;
  try {
    const timeoutMs = Number(values.timeout);
    // Written as a negation so that NaN is refused too: "abc" becomes NaN, which is not above 0.
    if (!(timeoutMs > 0)) throw new StoreError(`--timeout must be a positive number of milliseconds, got "${values.timeout}"`);
    // Read and checked before the database is opened: a bad file or server changes nothing.
    let incoming: { catalogue: Catalogue; pictures?: Map<string, Buffer>; from: string } | null = null;
    if (command === 'import') {
      let size = 0;
      try {
        size = statSync(arg).size;
      } catch {
        // loadCatalogue says why it cannot be read
      }
      if (size > MAX_IMPORT_BYTES) throw new StoreError(`Catalogue ${arg} is too large (${size} bytes; at most ${MAX_IMPORT_BYTES})`);
      incoming = { catalogue: loadCatalogue(arg), from: arg };
    } else if (command === 'import-server') {
      const catalogue = await catalogueFromServer(arg, { ...IMPORT_LIMITS, timeoutMs });
      incoming = { catalogue, pictures: values['copy-pictures'] ? await copyPictures(catalogue, timeoutMs) : undefined, from: arg };
    }
    // Both numbers are parsed before Store.open, so a mistyped one ends the command without
    // creating a database.
    const rollbackTo = command === 'rollback' ? number(arg, 'rollback') : undefined;
    const exportOf = number(values.version, '--version');
    store = await Store.open(databaseAddress(values.database), { seed: values.empty ? null : loadCatalogue(DEMO_CATALOGUE) });
    const db = store.shown;
    if (store.created) out(`Created the database ${db}${values.empty ? ' (empty)' : ', holding the demo catalogue as version 1'}`);
    switch (command) {
      case 'import':
      case 'import-server': {
        // incoming is set for exactly these two commands, which is why it can be asserted here.
        // Its pictures are undefined unless --copy-pictures was given.
        await store.replaceDraft(incoming!.catalogue, incoming!.pictures);
        const copied = incoming!.pictures ? `, ${incoming!.pictures.size} pictures copied in` : '';
        out(`Imported ${incoming!.from} into the draft of ${db}: ${counts(incoming!.catalogue)}${copied}. Publish to serve it.`);
        return 0;
      }
      case 'publish': {
        const v = await store.publish({ by, note: values.note });
        out(`Published version ${v.number} of ${db}: ${versionLine(v)}`);
        return 0;
      }
      case 'rollback': {
        const v = await store.rollback(rollbackTo!, { by, note: values.note });
        out(`Published version ${v.number} of ${db}, the catalogue of version ${rollbackTo}: ${versionLine(v)}`);
        out(v.draftKept ? 'The draft keeps its unpublished edits.' : `The draft is now the catalogue of version ${rollbackTo}.`);
        return 0;
      }
      case 'versions': {
        const list = await store.versions();
        out(list.length ? versionsTable(list) : `No version of ${db} is published yet.`);
        return 0;
      }
      case 'export': {
        const v = await store.version(exportOf);
        // exportOf is either undefined or at least 1, since number refuses 0, so testing its truth
        // is enough to choose the message.
        if (!v) throw new StoreError(exportOf ? `There is no version ${exportOf} in ${db}` : `No version of ${db} is published yet: nothing to export`);
        writeWhole(arg, JSON.stringify(v.catalogue, null, 2) + '\n');
        out(`Exported version ${v.number} of ${db} to ${arg}: ${counts(v.catalogue)}`);
        return 0;
      }
      default: {
        await store.backup(arg);
        out(`Backed up ${db} to ${arg}`);
        return 0;
      }
    }
  } catch (e) {
    // Faults with a message meant for the user become one line and code 1. Anything else is thrown
    // on with its stack, after the store is closed.
    if (e instanceof StoreError || e instanceof CatalogueError) {
      err(e.message);
      return 1;
    }
    throw e;
  } finally {
    // Runs after the returns above as well; store is still null when the command failed before the
    // database was opened.
    await store?.close();
  }
}
