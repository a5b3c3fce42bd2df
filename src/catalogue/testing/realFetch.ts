// Node's own fetch inside Jest. The test realm wraps the stream classes in a polyfill (a body of
// more than one chunk then never ends) and has a bare `performance`: put Node's back first, then
// load undici. Call before any request; app code reads globalThis.fetch at call time.
export function installRealFetch(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const web = require('node:stream/web');
  const g = globalThis as Record<string, unknown>;
  for (const name of [
    'ReadableStream',
    'ReadableStreamDefaultReader',
    'ReadableStreamBYOBReader',
    'ReadableByteStreamController',
    'ReadableStreamDefaultController',
    'WritableStream',
    'WritableStreamDefaultWriter',
    'TransformStream',
    'TextEncoderStream',
    'TextDecoderStream',
    'CountQueuingStrategy',
    'ByteLengthQueuingStrategy',
  ]) {
    if (web[name]) g[name] = web[name];
  }
  const perf = globalThis.performance as unknown as Record<string, unknown>;
  if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const undici = require('undici');
  globalThis.fetch = undici.fetch;
}
