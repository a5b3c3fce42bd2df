// npm run studio -- add-user NAME --role editor|admin [--database FILE|URL]
// The password comes on standard input (typed unseen at a terminal, or piped), never as an
// argument, so it stays out of the shell's history and the process list.
import type { Readable } from 'node:stream';
import { parseArgs } from 'node:util';

import { CatalogueError, loadCatalogue } from '../catalogue/schema';
import { DEMO_CATALOGUE } from '../paths';
import { databaseAddress } from '../store/address';
import { StoreError } from '../store/engine';
import { Store } from '../store/store';
import { Accounts } from './accounts';
import { ApiError } from './api';
import { Audit } from './audit';

export const STUDIO_USAGE =
  'usage: npm run studio -- add-user NAME --role editor|admin [--database FILE|URL]   (the password is read from standard input)';

type Print = (line: string) => void;

// The first line of the input, without its line end; typed with echo off at a terminal.
export function readPassword(
  input: Readable & { isTTY?: boolean; setRawMode?: (on: boolean) => void },
  prompt: Print,
): Promise<string> {
  // Chunks are gathered in got until a line end or the end of the input, whichever comes first.
  // The promise is rejected only by Ctrl-C at a terminal.
  return new Promise((ok, fail) => {
    let got = '';
    // False for a pipe or a file, which then gets no prompt and no raw mode.
    const tty = !!input.isTTY && typeof input.setRawMode === 'function';
    if (tty) {
      prompt('Password (at least 12 characters, not shown): ');
      // Raw mode stops the echo, but Ctrl-C and Enter then arrive as plain characters, which is
      // why onData handles both itself.
      input.setRawMode!(true);
    }
    const done = () => {
      // Both listeners go, so a later chunk or the end of the input can't run this a second time.
      input.off('data', onData);
      input.off('end', done);
      if (tty) input.setRawMode!(false);
      input.pause();
      // Keeps only what precedes the first line end: "abc\r\nxyz" gives "abc". Input that ends
      // without a line end is kept whole.
      ok(got.replace(/\r?\n[\s\S]*$/, ''));
    };
    const onData = (chunk: Buffer | string) => {
      const text = chunk.toString();
      // Ctrl-C at the prompt stops without a word written.
      if (tty && text.includes('\u0003')) {
        if (tty) input.setRawMode!(false);
        // A StoreError, so runStudioCommand prints the message alone and returns 1.
        return fail(new StoreError('Stopped: no account was added'));
      }
      // Enter arrives as \r in raw mode and must become \n for the test below to see it. Piped
      // text is left as it is.
      got += tty ? text.replace(/\r/g, '\n') : text;
      if (got.includes('\n')) done();
    };
    input.on('data', onData);
    input.on('end', done);
    input.resume();
  });
}

/**
 * Returns the exit code: 0 when the account was added, 2 for a wrong command line, 1 for a refusal
 * it can explain. Any other error is thrown on, after the store is closed.
 */
export async function runStudioCommand(
  args: string[],
  io: { input: Readable; out: Print; err: Print },
): Promise<number> {
  let parsed;
  try {
    // parseArgs throws on an unknown option or a missing value, so that counts as a usage error.
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: { role: { type: 'string' }, database: { type: 'string' } },
    });
  } catch (e) {
    io.err(`${(e as Error).message}\n${STUDIO_USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  // Only the presence of a role is tested here; its value goes on to Accounts.create.
  if (positionals[0] !== 'add-user' || positionals.length !== 2 || !values.role) {
    io.err(STUDIO_USAGE);
    return 2;
  }
  const name = positionals[1];
  let store: Store | null = null;
  try {
    // Read before the database is opened, so stopping at the prompt leaves the store null and the
    // database untouched. The prompt goes to err, which keeps out for the result.
    const password = await readPassword(io.input, io.err);
    store = await Store.open(databaseAddress(values.database), {
      seed: loadCatalogue(DEMO_CATALOGUE),
    });
    const account = await new Accounts(store, Date.now).create({
      name,
      role: values.role,
      password,
    });
    // Written only once create has succeeded, as it needs the new account's id.
    await new Audit(store, Date.now).write('(command line)', 'account added', account.id);
    io.out(`Added ${account.role} ${account.name} to ${store.shown}`);
    return 0;
  } catch (e) {
    if (e instanceof ApiError) {
      io.err(
        [
          e.message,
          ...Object.entries(e.errors ?? {})
            .filter(([, v]) => v !== e.message)
            .map(([k, v]) => `${k}: ${v}`),
        ].join('\n'),
      );
      return 1;
    }
    if (e instanceof StoreError || e instanceof CatalogueError) {
      io.err(e.message);
      return 1;
    }
    throw e;
  } finally {
    await store?.close();
  }
}

// Importing this module, for readPassword or runStudioCommand, doesn't start the command.
if (require.main === module) {
  runStudioCommand(process.argv.slice(2), {
    input: process.stdin,
    out: (l) => console.log(l),
    // The password prompt ends in ": " and gets no line end, so typing continues on its line.
    err: (l) => process.stderr.write(l.endsWith(': ') ? l : l + '\n'),
  }).then(
    (code) => process.exit(code),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
