// The studio's JSON API: one table of routes (method, pattern, role, handler) that the dispatcher
// walks, and that the tests walk too, so no route goes without its checks.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';

import { clientAddress } from '../clientAddress';
import { StoreError } from '../store/engine';
import { ConflictError, MissingError } from '../store/store';
import type { Studio } from './context';
import type { Session } from './sessions';

// none: anyone (login, setup); any: a session of either role; admin is editor and more.
export type Role = 'none' | 'any' | 'editor' | 'admin';
export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export const API_PREFIX = '/studio/api';
export const CHANGING: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const RANK: Record<Role, number> = { none: 0, any: 1, editor: 1, admin: 2 };

export const JSON_BODY_LIMIT = 64 * 1024;

export interface Call {
  req: IncomingMessage;
  studio: Studio;
  params: Record<string, string>;
  query: URLSearchParams;
  // The parsed JSON body ({} when none was sent), or the raw bytes for a route that takes them.
  body: unknown;
  bytes: Buffer;
  session: Session | null;
  // The client's address (see clientAddress.ts).
  address: string;
}

export interface Reply {
  // 200 by default, 204 when there is no body.
  status?: number;
  body?: unknown;
  // A body sent as it is rather than as JSON (a CSV download); its Content-Type goes in `headers`.
  raw?: string;
  headers?: Record<string, string>;
  cookie?: string;
  // For the audit log: what the change was done to (the route's :id by default), and by whom
  // when the request itself logged someone in.
  target?: string | null;
  who?: string;
}

export interface Route {
  method: Method;
  // Below /studio/api: "/games/:id".
  pattern: string;
  role: Role;
  // What the audit log calls a change made here; every changing route has one.
  audit?: string;
  // A body of bytes rather than JSON, and its limit.
  bytes?: { limit: number };
  // A JSON body's limit, when it is not JSON_BODY_LIMIT.
  jsonLimit?: number;
  handler(call: Call): Promise<Reply>;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string>,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

// A form refused by its checks: one message, and each field's fault beside it.
export const formError = (errors: Record<string, string>, message = 'Some fields need a change') =>
  new ApiError(400, message, errors);

export const notFound = (what: string) => new ApiError(404, `There is no ${what}`);

interface Compiled {
  route: Route;
  parts: string[];
  literals: number;
}

function compile(route: Route): Compiled {
  if (CHANGING.has(route.method) && !route.audit)
    throw new Error(`${route.method} ${route.pattern} changes something and names no audit entry`);
  const parts = route.pattern.split('/').slice(1);
  return { route, parts, literals: parts.filter((p) => !p.startsWith(':')).length };
}

function match(c: Compiled, segments: string[]): Record<string, string> | null {
  if (c.parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const part = c.parts[i];
    if (part.startsWith(':')) {
      if (!segments[i]) return null;
      try {
        params[part.slice(1)] = decodeURIComponent(segments[i]);
      } catch {
        return null;
      }
    } else if (part !== segments[i]) return null;
  }
  return params;
}

const MB = 1024 * 1024;
const tooLarge = (limit: number) =>
  new ApiError(
    413,
    `The body is larger than its limit of ${limit >= MB ? `${limit / MB} MB` : `${limit} bytes`}`,
  );

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) return Promise.reject(tooLarge(limit));
  return new Promise((ok, fail) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (b: Buffer) => {
      size += b.length;
      if (size > limit) {
        fail(tooLarge(limit));
        req.destroy();
      } else parts.push(b);
    });
    req.on('end', () => ok(Buffer.concat(parts)));
    req.on('error', fail);
  });
}

function parseJson(req: IncomingMessage, bytes: Buffer): unknown {
  if (bytes.length === 0) return {};
  // A JSON type cannot be sent by a plain cross-site form: one more reason such a request fails.
  if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? ''))
    throw new ApiError(415, 'Send the body as application/json');
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new ApiError(400, 'The body is not valid JSON');
  }
}

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

// A store's refusal as the API's status: a missing row, a conflict, or a database that failed.
function storeStatus(e: StoreError): number {
  if (e instanceof MissingError) return 404;
  if (e instanceof ConflictError) return 409;
  if (/^There is no /.test(e.message)) return 404;
  if (/still holds|Nothing to publish|already/.test(e.message)) return 409;
  if (/cannot be reached|is locked|out of disk|is full/.test(e.message)) return 503;
  return 400;
}

function send(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string | string[]> = {},
  raw?: string,
): void {
  const text = raw ?? (body === undefined ? '' : JSON.stringify(body));
  res.writeHead(status, {
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...(text && raw === undefined ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

export type ApiHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: string,
) => Promise<void>;

export function dispatcher(routes: readonly Route[], studio: Studio): ApiHandler {
  const table = routes.map(compile);
  return async (req, res, path, query) => {
    const segments = path.slice(API_PREFIX.length).split('/').slice(1);
    const found = table
      .map((c) => ({ c, params: match(c, segments) }))
      .filter((m) => m.params)
      .sort((a, b) => b.c.literals - a.c.literals);
    if (!found.length) return send(res, 404, { message: 'There is nothing at this address' });
    const hit = found.find((m) => m.c.route.method === req.method);
    if (!hit)
      return send(
        res,
        405,
        { message: 'That method is not allowed here' },
        { Allow: [...new Set(found.map((m) => m.c.route.method))].join(', ') },
      );
    const { route } = hit.c;
    const changing = CHANGING.has(route.method);
    let session: Session | null = null;
    try {
      // A request from any other page (a game on the same host, another site) is refused before anything else.
      const origin = req.headers.origin;
      if ((origin !== undefined || changing) && origin !== studio.publicOrigin)
        throw new ApiError(403, 'This request did not come from the studio');
      session = await studio.sessions.find(req.headers.cookie);
      if (route.role !== 'none') {
        if (!session) throw new ApiError(401, 'Log in first');
        const token = req.headers['x-studio-token'];
        if (changing && (typeof token !== 'string' || !sameText(token, session.token)))
          throw new ApiError(403, 'The studio token is missing or wrong: reload the page');
        if (RANK[session.role] < RANK[route.role])
          throw new ApiError(403, 'Your role may not do this');
      }
      let bytes: Buffer = Buffer.alloc(0);
      let body: unknown = {};
      if (changing) {
        bytes = await readBody(req, route.bytes?.limit ?? route.jsonLimit ?? JSON_BODY_LIMIT);
        if (!route.bytes) body = parseJson(req, bytes);
      }
      const reply = await route.handler({
        req,
        studio,
        params: hit.params!,
        query: new URLSearchParams(query),
        body,
        bytes,
        session,
        address: clientAddress(req, studio.trustProxy),
      });
      if (changing) {
        const who = reply.who ?? session?.name ?? '';
        await studio.audit.write(
          who,
          route.audit!,
          reply.target !== undefined ? reply.target : (hit.params!.id ?? hit.params!.n ?? null),
        );
      }
      const headers: Record<string, string | string[]> = { ...reply.headers };
      if (reply.cookie) headers['Set-Cookie'] = reply.cookie;
      const empty = reply.body === undefined && reply.raw === undefined;
      send(res, reply.status ?? (empty ? 204 : 200), reply.body, headers, reply.raw);
    } catch (e) {
      if (res.headersSent) return void res.destroy();
      if (e instanceof ApiError)
        return send(
          res,
          e.status,
          { message: e.message, ...(e.errors ? { errors: e.errors } : {}) },
          e.headers,
        );
      if (e instanceof StoreError) return send(res, storeStatus(e), { message: e.message });
      studio.report(`Studio: ${req.method} ${path} failed: ${(e as Error).message}`);
      send(res, 500, { message: 'The server failed on this request' });
    }
  };
}
