/*
 * Hands made-up PostgreSQL errors to the engine's explain and checks the kind of sentence each
 * becomes. No server is needed, because explain looks only at the error's code and message.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openEngine } from './engine';

test("PostgreSQL's own faults are told as a database out of reach, refused or full", async () => {
  // The pool connects on its first query and none is made here, so nothing has to listen at this
  // address.
  const engine = openEngine('postgres://pixora@127.0.0.1:1/pixora');
  try {
    const cases: [{ code?: string; message: string }, RegExp][] = [
      [{ code: 'ECONNREFUSED', message: 'connect ECONNREFUSED 127.0.0.1:1' }, /cannot be reached/],
      // A server stopping, starting or restarting: out of reach for now, not a fault of the query.
      [{ code: '57P03', message: 'the database system is shutting down' }, /cannot be reached/],
      [{ code: '57P01', message: 'terminating connection due to administrator command' }, /cannot be reached/],
      [{ code: '08006', message: 'connection failure' }, /cannot be reached/],
      [{ code: '28P01', message: 'password authentication failed' }, /refused/],
      [{ code: '53100', message: 'could not extend file' }, /out of disk space/],
    ];
    // The code is passed as the assertion's message, so a failure names its case.
    for (const [error, told] of cases) assert.match(engine.explain(Object.assign(new Error(error.message), error)).message, told, error.code);
  } finally {
    await engine.close();
  }
});
