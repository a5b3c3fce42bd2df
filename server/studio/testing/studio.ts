// A studio on its own HTTP server on 127.0.0.1 for tests, a clock the test moves, and requests
// sent with exactly the headers a test names.
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { loadCatalogue } from '../../catalogue/schema';
import { DEMO_CATALOGUE } from '../../paths';
import { splitTarget } from '../../routes';
import { Store } from '../../store/store';
import { createStudio, type StudioHandle, type StudioOptions } from '../studio';

export const PUBLIC_URL = 'http://studio.test:8080';
export const PASSWORD = 'correct horse battery';

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  /**
   * Parsed when the content type says JSON and the body is not empty, otherwise the plain text.
   * For the studio page it holds the HTML.
   */
  json: any;
  cookie: string | null;
}

export interface Send {
  body?: unknown;
  // A whole Cookie header, or a session as the browser would send it.
  cookie?: string;
  token?: string;
  // undefined: the studio's own; null: none at all.
  origin?: string | null;
  /**
   * Laid down before the fields above, which win on the same name. To send an Origin from here,
   * set `origin` to null as well.
   */
  headers?: Record<string, string>;
}

export interface Client {
  cookie: string;
  token: string;
}

export interface TestStudio extends StudioHandle {
  store: Store;
  /**
   * Move time by changing clock.now. Putting a new object here would have no effect, as the studio
   * reads the original one.
   */
  clock: { now: number };
  url: string;
  call(method: string, path: string, send?: Send): Promise<Answer>;
  // A session for an account, as logging in makes (without the password's hashing).
  sessionFor(name: string): Promise<Client>;
  addAccount(name: string, role: 'editor' | 'admin'): Promise<string>;
  login(name: string, password?: string): Promise<Client & { answer: Answer }>;
  close(): Promise<void>;
}

// The session id out of a Set-Cookie header.
export const sessionId = (cookie: string | null) =>
  /pixora_studio=([^;]*)/.exec(cookie ?? '')?.[1] ?? null;

export async function openTestStudio(
  address: string,
  options: Partial<StudioOptions> & { seed?: boolean } = {},
): Promise<TestStudio> {
  const store = await Store.open(address, {
    seed: options.seed === false ? null : loadCatalogue(DEMO_CATALOGUE),
  });
  const clock = { now: Date.parse('2026-03-01T09:00:00Z') };
  // The options come last and so replace the defaults. A test that passes its own `now` cuts the
  // studio off from `clock`.
  const made = await createStudio(store, {
    publicUrl: PUBLIC_URL,
    gamesPublicUrl: 'http://studio.test:8081',
    report: () => undefined,
    now: () => clock.now,
    ...options,
  });
  const server = createServer((req, res) => {
    const target = splitTarget(req.url ?? '')!;
    void made.handle(req, res, target.path, target.query);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;
  // Follows a publicUrl given by the test, so that by default a request carries the very origin
  // the studio takes as its own.
  const origin = new URL(options.publicUrl ?? PUBLIC_URL).origin;

  const call = (method: string, path: string, send: Send = {}): Promise<Answer> =>
    new Promise((ok, fail) => {
      // A Buffer goes out untouched and without a Content-Type, which lets a test send an upload
      // or broken JSON. Anything else is sent as JSON, null included; undefined means no body.
      const body =
        send.body === undefined
          ? undefined
          : Buffer.isBuffer(send.body)
            ? send.body
            : Buffer.from(JSON.stringify(send.body));
      const headers: Record<string, string> = {
        ...(body && !Buffer.isBuffer(send.body) ? { 'Content-Type': 'application/json' } : {}),
        ...send.headers,
      };
      if (send.origin !== null) headers.Origin = send.origin ?? origin;
      if (send.cookie) headers.Cookie = send.cookie;
      if (send.token) headers['X-Studio-Token'] = send.token;
      if (body) headers['Content-Length'] = String(body.length);
      // agent: false gives each request a connection of its own that is not kept for reuse, so no
      // idle one holds up server.close().
      const req = request(
        { host: '127.0.0.1', port, method, path, headers, agent: false },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (b: Buffer) => parts.push(b));
          res.on('end', () => {
            const text = Buffer.concat(parts).toString('utf8');
            const set = res.headers['set-cookie'];
            // Resolves for any status, refusals included. The promise rejects on a connection
            // error, so tests must check the status themselves.
            ok({
              status: res.statusCode ?? 0,
              headers: res.headers,
              json:
                text && /json/.test(String(res.headers['content-type'])) ? JSON.parse(text) : text,
              cookie: set ? set.join('\n') : null,
            });
          });
        },
      );
      req.on('error', fail);
      req.end(body);
    });

  // Writes the account directly, not through the API, so it needs no admin session and leaves
  // nothing in the audit log.
  const addAccount = async (name: string, role: 'editor' | 'admin') =>
    (await made.studio.accounts.create({ name, role, password: PASSWORD })).id;
  return {
    ...made,
    store,
    clock,
    url: `http://127.0.0.1:${port}`,
    call,
    addAccount,
    async sessionFor(name) {
      const account = (await made.studio.accounts.byName(name))!;
      const { id, token } = await made.studio.sessions.start(account.id);
      return { cookie: `pixora_studio=${id}`, token };
    },
    // Goes through the real login route. A refused login does not throw: the token is then
    // undefined and the cookie holds no usable session, so look at answer.status first.
    async login(name, password = PASSWORD) {
      const answer = await call('POST', '/studio/api/login', { body: { name, password } });
      return {
        answer,
        cookie: `pixora_studio=${sessionId(answer.cookie)}`,
        token: answer.json?.token,
      };
    },
    close: async () => {
      // The server goes first and is waited for, so that requests still running find the store
      // open.
      await new Promise((ok) => server.close(ok));
      await store.close();
    },
  };
}

// A studio for the length of `work`, closed however it ends.
export async function withStudio(
  address: string,
  options: Partial<StudioOptions> & { seed?: boolean },
  work: (s: TestStudio) => Promise<void>,
): Promise<void> {
  const s = await openTestStudio(address, options);
  try {
    await work(s);
  } finally {
    // A failed assertion in `work` still reaches the test after this. Without the close, the
    // listening server would keep the process alive.
    await s.close();
  }
}
