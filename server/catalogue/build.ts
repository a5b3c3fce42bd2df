// One build of a catalogue's replies: input read and checked whole, ready bytes out. `buildHere`
// runs it on the calling thread; `buildOffThread` in a worker of its own, so that a huge catalogue
// stalls no request while it is checked and written out.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { buildReplies, type Replies, type ServerRow } from './replies';
import { type Catalogue, CatalogueError, parseCatalogue, parseCatalogueBytes, readCatalogueBytes } from './schema';
import type { Links } from './source';

export type BuildInput =
  // A catalogue file, read in the build.
  | { file: string }
  // The bytes a file would hold, and the name its faults are told under.
  | { bytes: Uint8Array; name: string }
  // A value still to check (made from a database's rows, say), and the rows the server adds.
  | { catalogue: unknown; name: string; rows?: ServerRow[] };

export interface Built {
  replies: Replies;
  categories: number;
  games: number;
}

// `digest`: the SHA-256 of the input's bytes (null for a value), so that the same bytes need not
// be built, or their fault told, twice.
export type BuildOutcome =
  | { kind: 'built'; built: Built; digest: string | null }
  | { kind: 'unchanged'; digest: string }
  | { kind: 'invalid'; message: string; digest: string | null };

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

// `unchanged`: the digest of the bytes built last; the same bytes again are not built.
export function buildHere(input: BuildInput, links: Links, unchanged?: string | null): BuildOutcome {
  let digest: string | null = null;
  try {
    let catalogue;
    if ('catalogue' in input) catalogue = parseCatalogue(input.catalogue, input.name);
    else {
      const name = 'file' in input ? input.file : input.name;
      const bytes = 'file' in input ? readCatalogueBytes(input.file) : input.bytes;
      digest = sha256(bytes);
      if (digest === unchanged) return { kind: 'unchanged', digest };
      catalogue = parseCatalogueBytes(bytes, name);
    }
    const replies = buildReplies(catalogue, links.publicUrl, links.gamesUrl, 'rows' in input ? input.rows : undefined);
    return { kind: 'built', built: { replies, categories: catalogue.categories.length, games: catalogue.games.length }, digest };
  } catch (e) {
    if (e instanceof CatalogueError) return { kind: 'invalid', message: e.message, digest };
    throw e;
  }
}

// A first catalogue, checked on the calling thread before the server listens, and the digest of its
// bytes that the builds after it compare with.
export function checkFirst(bytes: Uint8Array, name: string): { catalogue: Catalogue; digest: string } {
  return { catalogue: parseCatalogueBytes(bytes, name), digest: sha256(bytes) };
}

// Replies cross from the worker as one buffer handed over (not copied) and an index into it.
type Span = [start: number, end: number];
interface PackedReplies {
  buffer: ArrayBuffer;
  spans: Record<'dashboard' | 'categories' | 'games' | 'featured' | 'empty', Span>;
  byCategory: [string, Span][];
}
const NAMED = ['dashboard', 'categories', 'games', 'featured', 'empty'] as const;

export type WorkerMessage =
  | (Exclude<BuildOutcome, { kind: 'built' }> & { packed?: never })
  | { kind: 'built'; digest: string | null; categories: number; games: number; packed: PackedReplies }
  | { kind: 'failed'; message: string };

export function toMessage(outcome: BuildOutcome): { message: WorkerMessage; transfer: ArrayBuffer[] } {
  if (outcome.kind !== 'built') return { message: outcome, transfer: [] };
  const { replies, categories, games } = outcome.built;
  const parts = [...NAMED.map((name) => replies[name]), ...replies.byCategory.values()];
  // Its own memory, never the shared pool of small buffers: it is handed over whole.
  const all = Buffer.alloc(parts.reduce((n, b) => n + b.length, 0));
  let at = 0;
  const place = (b: Buffer): Span => {
    b.copy(all, at);
    at += b.length;
    return [at - b.length, at];
  };
  const spans = Object.fromEntries(NAMED.map((name) => [name, place(replies[name])])) as PackedReplies['spans'];
  const byCategory = [...replies.byCategory].map(([id, b]): [string, Span] => [id, place(b)]);
  const buffer = all.buffer as ArrayBuffer;
  return { message: { kind: 'built', digest: outcome.digest, categories, games, packed: { buffer, spans, byCategory } }, transfer: [buffer] };
}

function fromMessage(message: WorkerMessage): BuildOutcome {
  if (message.kind === 'failed') throw new Error(message.message);
  if (message.kind !== 'built') return message;
  const { buffer, spans, byCategory } = message.packed;
  const view = ([start, end]: Span) => Buffer.from(buffer, start, end - start);
  const named = Object.fromEntries(NAMED.map((name) => [name, view(spans[name])])) as Record<(typeof NAMED)[number], Buffer>;
  const replies: Replies = { ...named, byCategory: new Map(byCategory.map(([id, span]) => [id, view(span)])) };
  return { kind: 'built', built: { replies, categories: message.categories, games: message.games }, digest: message.digest };
}

// The worker starts from a plain script that registers tsx first: loader hooks of the main thread
// (node --import tsx) do not reach a worker.
const WORKER = join(__dirname, 'buildWorker.js');

export interface OffThreadOptions {
  unchanged?: string | null;
  // Aborting ends the worker and rejects.
  signal?: AbortSignal;
}

export function buildOffThread(input: BuildInput, links: Links, { unchanged, signal }: OffThreadOptions = {}): Promise<BuildOutcome> {
  return new Promise((ok, fail) => {
    if (signal?.aborted) return fail(signal.reason);
    const worker = new Worker(WORKER, { workerData: { input, links, unchanged } });
    let settled = false;
    const settle = (done: () => void) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', abort);
      done();
      void worker.terminate();
    };
    const abort = () => settle(() => fail(signal!.reason));
    signal?.addEventListener('abort', abort);
    worker.once('message', (message: WorkerMessage) => settle(() => {
      try {
        ok(fromMessage(message));
      } catch (e) {
        fail(e);
      }
    }));
    worker.once('error', (e) => settle(() => fail(e)));
    worker.once('exit', (code) => settle(() => fail(new Error(`the catalogue build stopped with code ${code}`))));
  });
}
