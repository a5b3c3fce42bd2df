// POST /api/events.php: batches of play events (docs/play-events.md), checked whole, limited per
// address, counted in memory and written to the database every few seconds. Without a database
// (a catalogue file) there is nowhere to keep them: the endpoint answers 404.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Replies } from '../catalogue/replies';
import { clientAddress } from '../clientAddress';
import { COMMON } from '../delivery';
import type { Mount, MountContext } from '../mounts';
import { NO_STORE } from '../policy';
import { dayOf, FLUSH_MS, PlayCounters } from './counters';
import { AddressLimit } from './limit';
import { checkBatch, MAX_BODY } from './wire';

export const EVENTS_PATH = '/api/events.php';
export const EVENTS_PER_MINUTE = 600;
const METHODS = 'POST, OPTIONS';
// As the API's own error replies (routes.ts), which this cannot import: the routes import the mounts.
const JSON_TYPE = 'application/json; charset=utf-8';
const message = (text: string) => Buffer.from(JSON.stringify({ message: text }), 'utf8');

export interface EventsSettings {
  // What one address may send in a minute, in events.
  perMinute?: number;
  // How often the counters are written to the database.
  flushMs?: number;
  now?: () => number;
}

function answer(res: ServerResponse, status: number, text: string | null, extra: Record<string, string> = {}): void {
  const body = text === null ? undefined : message(text);
  res.writeHead(status, { ...COMMON, 'Cache-Control': NO_STORE, ...(body ? { 'Content-Type': JSON_TYPE, 'Content-Length': String(body.length) } : {}), ...extra });
  res.end(body);
}

// The ids of the games served now, read from the games reply once per set of replies.
const knownIds = new WeakMap<Buffer, Set<string>>();
function known(replies: Replies | null): (id: string) => boolean {
  if (!replies) return () => false;
  let ids = knownIds.get(replies.games);
  if (!ids) knownIds.set(replies.games, (ids = new Set((JSON.parse(replies.games.toString('utf8')) as { id: string }[]).map((g) => g.id))));
  return (id) => ids.has(id);
}

// The body as text, or 413 as soon as it is over the limit (Node reads the rest away).
function readBody(req: IncomingMessage): Promise<string | 413> {
  return new Promise((ok, fail) => {
    const parts: Buffer[] = [];
    let size = 0;
    const take = (b: Buffer) => {
      size += b.length;
      if (size <= MAX_BODY) return void parts.push(b);
      req.off('data', take);
      ok(413);
    };
    req.on('data', take);
    req.on('end', () => ok(Buffer.concat(parts).toString('utf8')));
    req.on('error', fail);
  });
}

const TYPES = /^(application\/json|text\/plain)\s*(;.*)?$/i;

export function eventsMount(settings: EventsSettings = {}): (context: MountContext) => Promise<Mount> {
  return async (context: MountContext): Promise<Mount> => {
    const { store, source, trustProxy, report } = context;
    const now = settings.now ?? Date.now;
    const limit = new AddressLimit(settings.perMinute ?? context.eventsPerMinute ?? EVENTS_PER_MINUTE, now);
    const counters = new PlayCounters();
    let failing = false;
    const flush = () =>
      store
        ? counters.flush(store).then(
            () => {
              if (failing) report('Play statistics are written to the database again');
              failing = false;
            },
            (e: Error) => {
              if (!failing) report(`Play statistics cannot be written (kept in memory, tried again): ${e.message}`);
              failing = true;
            },
          )
        : Promise.resolve();
    const timer = store ? setInterval(() => void flush(), settings.flushMs ?? FLUSH_MS) : null;
    timer?.unref();

    return {
      prefix: EVENTS_PATH,
      async handle(req, res, path) {
        if (path !== EVENTS_PATH || !store) return answer(res, 404, 'Not found');
        if (req.method === 'OPTIONS') {
          return answer(res, 204, null, { 'Access-Control-Allow-Methods': METHODS, 'Access-Control-Allow-Headers': 'Content-Type', 'Access-Control-Max-Age': '600' });
        }
        if (req.method !== 'POST') return answer(res, 405, 'Method not allowed', { Allow: METHODS });
        const address = clientAddress(req, trustProxy);
        const wait = limit.blocked(address);
        if (wait) return answer(res, 429, 'Too many play events from this address', { 'Retry-After': String(wait) });
        // A refused batch costs its address one event, so a flood of junk is held back too.
        const refuse = (status: number, text: string, extra?: Record<string, string>) => {
          limit.take(address, 1);
          answer(res, status, text, extra);
        };
        if (!TYPES.test(req.headers['content-type'] ?? '')) return refuse(415, 'Play events are sent as application/json');
        const body = Number(req.headers['content-length'] ?? 0) > MAX_BODY ? 413 : await readBody(req);
        if (body === 413) return refuse(413, `A batch is at most ${MAX_BODY} bytes`, { Connection: 'close' });
        const checked = checkBatch(body, known(source.current()));
        if ('status' in checked) return refuse(checked.status, checked.message);
        const later = limit.take(address, checked.events.length);
        if (later) return answer(res, 429, 'Too many play events from this address', { 'Retry-After': String(later) });
        counters.add(checked.events, dayOf(now()));
        answer(res, 204, null);
      },
      async close() {
        if (timer) clearInterval(timer);
        await flush();
      },
    };
  };
}
