// Logging in and out, the first admin's setup, one's own password.
import { ApiError, formError, type Call, type Reply, type Route } from './api';
import { nameKey } from './accounts';
import { dummyHash, hashPassword, passwordMatches, passwordProblem } from './passwords';
import { throttleKeys } from './throttle';

/**
 * One message for an unknown name and for a bad password, so the reply does not tell which names
 * have accounts.
 */
const WRONG = 'Wrong name or password';

/**
 * Anything but a string becomes ''. At login that ends as "Enter your name" or "Enter your
 * password"; for the current password it is compared as an empty one.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

// A fresh session for the account, whatever session the request came with: an id from before a
// login is never kept.
async function loggedIn(
  call: Call,
  account: { id: string; name: string; role: string },
): Promise<Reply> {
  // The session the request came with is deleted by its hash before the new one starts, so logging
  // in again replaces it in the table and not just in the browser.
  if (call.session) await call.studio.sessions.end(call.session.idHash);
  const { id, token } = await call.studio.sessions.start(account.id);
  return {
    body: { name: account.name, role: account.role, token },
    cookie: call.studio.sessions.cookie(id),
    who: account.name,
    target: account.id,
  };
}

/**
 * The wait goes out twice: in the message for a person and in Retry-After for a program. A wait of
 * 30 gives "try again in 30 s" and the header "30".
 */
function tooMany(seconds: number): ApiError {
  return new ApiError(429, `Too many failed logins: try again in ${seconds} s`, undefined, {
    'Retry-After': String(seconds),
  });
}

export const sessionRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/setup',
    role: 'none',
    // The count is taken first: once an account exists the answer is false and the token is not
    // looked at.
    handler: async ({ studio, query }) => ({
      body: {
        valid:
          (await studio.accounts.count()) === 0 && (await studio.setup.valid(query.get('token'))),
      },
    }),
  },
  {
    method: 'POST',
    pattern: '/setup',
    role: 'none',
    audit: 'setup: first admin',
    // The token is checked before the name and password, so a used or expired address gets 403
    // whatever the form holds. `onlyIfNone` then covers the case of an account having appeared
    // since.
    async handler(call) {
      const body = call.body as Record<string, unknown>;
      if (!(await call.studio.setup.valid(body.token)))
        throw new ApiError(
          403,
          'This setup address is used or out of date: start the server again for a new one',
        );
      const account = await call.studio.accounts.create(
        { name: body.name, role: 'admin', password: body.password },
        {
          onlyIfNone: true,
          // Deletes the setup tokens through the transaction that `create` hands in, so that using
          // up the address goes with making the account. The last step drops the delete's result.
          inside: (trx) =>
            trx
              .deleteFrom('setup_tokens')
              .execute()
              .then(() => undefined),
        },
      );
      return { ...(await loggedIn(call, account)), status: 201 };
    },
  },
  {
    method: 'POST',
    pattern: '/login',
    role: 'none',
    audit: 'login',
    // The order matters: form errors come before the throttle, so an unfinished form takes no
    // attempt, and the throttle comes before the lookup and the slow hash comparison.
    async handler(call) {
      const body = call.body as Record<string, unknown>;
      const name = text(body.name);
      const password = text(body.password);
      const errors: Record<string, string> = {};
      // Both fields are looked at before the reply, so one answer can carry two errors. A name of
      // spaces counts as empty; a password of spaces does not, since it is not trimmed.
      if (!name.trim()) errors.name = 'Enter your name';
      if (!password) errors.password = 'Enter your password';
      if (Object.keys(errors).length) throw formError(errors);
      const { studio } = call;
      const keys = throttleKeys(nameKey(name), call.address);
      // An attempt is taken before its outcome is known. A wait other than zero ends the request
      // here with 429, even if the password would have been right.
      const wait = await studio.throttle.take(keys);
      if (wait) throw tooMany(wait);
      const account = await studio.accounts.byName(name);
      // A name with no account is checked against a hash all the same: the same answer in the same time.
      const good = await passwordMatches(account?.hash ?? (await dummyHash()), password);
      // `!account` is tested as well as `good`, so even a password that matched the dummy hash
      // could not log anyone in.
      if (!account || !good) throw new ApiError(401, WRONG);
      await studio.throttle.succeeded(keys);
      return loggedIn(call, account);
    },
  },
  {
    method: 'POST',
    pattern: '/logout',
    role: 'any',
    audit: 'logout',
    async handler({ studio, session }) {
      // The `!` counts on role 'any' letting in only requests that have a session.
      await studio.sessions.end(session!.idHash);
      return { cookie: studio.sessions.clearedCookie(), target: session!.accountId };
    },
  },
  {
    method: 'GET',
    pattern: '/me',
    role: 'any',
    // `checks`: whether this server runs the game checks, so the studio asks for them only then.
    handler: async ({ session, studio }) => ({
      body: {
        name: session!.name,
        role: session!.role,
        token: session!.token,
        checks: studio.checks !== null,
      },
    }),
  },
  {
    method: 'POST',
    pattern: '/password',
    role: 'any',
    audit: 'password change',
    async handler(call) {
      const { studio } = call;
      const session = call.session!;
      const body = call.body as Record<string, unknown>;
      // The same keys as at login, so wrong guesses at the current password count together with
      // failed logins for that name and address.
      const keys = throttleKeys(nameKey(session.name), call.address);
      const wait = await studio.throttle.take(keys);
      if (wait) throw tooMany(wait);
      // Whoever holds a session must still know the password to change it.
      const hash = await studio.accounts.hashOf(session.accountId);
      if (!(await passwordMatches(hash, text(body.current))))
        throw formError({ current: 'Wrong password' });
      // The throttle hears of the success before the new password is judged: the current one was
      // right even if the new one is refused.
      await studio.throttle.succeeded(keys);
      const problem = passwordProblem(body.password);
      if (problem) throw formError({ password: problem });
      // Hashed before the write begins, so the transaction is not held open during slow work.
      const fresh = await hashPassword(body.password as string);
      // One transaction for three steps, so a failure cannot leave the new hash beside old
      // sessions. `endAll` must come before `start`: the other way round it would delete the new
      // session too. Each call is given `trx`; without it, `endAll` and `start` would use the
      // store's own connection.
      const { id, token } = await studio.store.engine.write(async (trx) => {
        await studio.accounts.setHash(session.accountId, fresh, trx);
        await studio.sessions.endAll(session.accountId, trx);
        return studio.sessions.start(session.accountId, trx);
      });
      return {
        body: { name: session.name, role: session.role, token },
        cookie: studio.sessions.cookie(id),
        target: session.accountId,
      };
    },
  },
];
