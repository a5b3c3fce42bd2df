// One catalogue build in a worker thread (see build.ts), started through buildWorker.js.
import { parentPort, workerData } from 'node:worker_threads';

import { buildHere, toMessage, type BuildInput, type WorkerMessage } from './build';
import type { Links } from './source';

const { input, links, unchanged } = workerData as { input: BuildInput; links: Links; unchanged?: string | null };
try {
  const { message, transfer } = toMessage(buildHere(input, links, unchanged));
  // The transfer list moves the reply buffer to the calling thread, so it can't be read here
  // afterwards.
  parentPort!.postMessage(message, transfer);
} catch (e) {
  // Just the text crosses over; fromMessage throws it as a new Error, which rejects the caller's
  // promise.
  const failed: WorkerMessage = { kind: 'failed', message: e instanceof Error ? e.message : String(e) };
  parentPort!.postMessage(failed);
}
