import * as netinfo from '@react-native-community/netinfo';

import {
  buildBaseUrl,
  buildHeaderTokens,
  buildHttpResponse,
  errorInternetNotAvailable,
  errorTimedOut,
  handleResponse,
  isJsonValid,
  setBaseUrlForTests,
  setRequestTimeoutForTests,
} from './networkUtils';
import { installRealFetch } from './testing/realFetch';
import { startServer, type Reply, type TestServer } from './testing/server';
import { FormatError } from './textDecoding';

type NetInfoFake = typeof import('../../__mocks__/@react-native-community/netinfo');
const { __setConnectivity, __reset } = netinfo as unknown as NetInfoFake;

installRealFetch();

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  setBaseUrlForTests(server.base);
});
afterAll(async () => {
  setBaseUrlForTests(undefined);
  await server.close();
});
beforeEach(() => {
  __reset();
  server.requests.length = 0;
});

const json = { 'content-type': 'application/json; charset=utf-8' };
const fetchJson = async (r: Reply) => {
  server.reply(r);
  return handleResponse(await buildHttpResponse('dashboard.php'));
};
// Rejection value, whatever it is (our failures are plain texts).
const failure = (p: Promise<unknown>) => p.then(
  () => {
    throw new Error('expected a failure');
  },
  (e: unknown) => e,
);

describe('addresses and headers', () => {
  it.each([
    ['dashboard.php', 'http://base.example/api/dashboard.php'],
    ['game.php?category_id=3', 'http://base.example/api/game.php?category_id=3'],
    ['https://other.example/x.json', 'https://other.example/x.json'],
    ['HTTPS://other.example/x', 'http://base.example/api/HTTPS://other.example/x'],
  ])('%p -> %p', (endPoint, want) => {
    setBaseUrlForTests('http://base.example/api/');
    try {
      expect(buildBaseUrl(endPoint).toString()).toBe(want);
    } finally {
      setBaseUrlForTests(server.base);
    }
  });

  it('takes any endpoint starting with "http" as a complete address', () => {
    // Not a valid address on its own, so parsing refuses it rather than appending it to the base.
    expect(() => buildBaseUrl('httpx.php')).toThrow(TypeError);
  });

  it('resolves a relative base against the page origin on the web', () => {
    const g = globalThis as { location?: unknown };
    const had = g.location;
    g.location = { origin: 'http://127.0.0.1:9000' };
    setBaseUrlForTests('/api/');
    try {
      expect(buildBaseUrl('category.php').toString()).toBe('http://127.0.0.1:9000/api/category.php');
    } finally {
      g.location = had;
      setBaseUrlForTests(server.base);
    }
  });

  it('sends one GET with the five fixed headers', async () => {
    expect(Object.entries(buildHeaderTokens())).toEqual([
      ['content-type', 'application/json; charset=utf-8'],
      ['cache-control', 'no-cache'],
      ['accept', 'application/json; charset=utf-8'],
      ['Access-Control-Allow-Headers', '*'],
      ['Access-Control-Allow-Origin', '*'],
    ]);
    await fetchJson({ body: '[]', headers: json });
    expect(server.requests).toHaveLength(1);
    const [seen] = server.requests;
    expect(seen.method).toBe('GET');
    expect(seen.url).toBe('/api/dashboard.php');
    expect(seen.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-cache',
      accept: 'application/json; charset=utf-8',
      'access-control-allow-headers': '*',
      'access-control-allow-origin': '*',
    });
  });

  it('delivers status, lower-case headers and the raw bytes', async () => {
    server.reply({ status: 203, headers: { 'X-Shelf': 'Top', 'Content-Type': 'text/plain' }, body: 'é' });
    const reply = await buildHttpResponse('x.php');
    expect(reply.statusCode).toBe(203);
    expect(reply.headers).toMatchObject({ 'x-shelf': 'Top', 'content-type': 'text/plain' });
    expect([...reply.bodyBytes]).toEqual([0xc3, 0xa9]);
  });
});

describe('the failure table', () => {
  it('offline: fails with the offline text and sends nothing', async () => {
    __setConnectivity('none');
    await expect(failure(fetchJson({ body: '[]' }))).resolves.toBe(errorInternetNotAvailable);
    expect(server.requests).toHaveLength(0);
  });

  it('connection lost while under way: the reply is discarded', async () => {
    const e = await failure(fetchJson({ body: '[1]', headers: json, before: () => __setConnectivity('none') }));
    expect(e).toBe(errorInternetNotAvailable);
    expect(server.requests).toHaveLength(1);
  });

  it.each(['cellular', 'ethernet', 'unknown', 'other'])('%s counts as a link', async (kind) => {
    __setConnectivity(kind);
    await expect(fetchJson({ body: '[]', headers: json })).resolves.toEqual([]);
  });

  it('transport failure: the client error, unchanged', async () => {
    setBaseUrlForTests('http://127.0.0.1:1/api/');
    try {
      const e = await failure(buildHttpResponse('dashboard.php'));
      expect(e).toBeInstanceOf(TypeError);
      expect(typeof e).not.toBe('string');
    } finally {
      setBaseUrlForTests(server.base);
    }
  });

  it.each([
    [200, '[]', []],
    [206, '{"a":"b"}', { a: 'b' }],
    [201, '"Zoë"', 'Zoë'],
  ])('status %d with JSON gives the value', async (status, body, want) => {
    await expect(fetchJson({ status, body, headers: json })).resolves.toEqual(want);
  });

  it('large bodies arrive whole', async () => {
    const list = Array.from({ length: 20000 }, (_, i) => ({ id: String(i), name: 'Jeu ' + i }));
    await expect(fetchJson({ body: JSON.stringify(list), headers: json })).resolves.toHaveLength(20000);
  });

  it.each(['', 'not json', '{"a":', '<html></html>'])('status 200 with body %p: the parser error', async (body) => {
    await expect(fetchJson({ body, headers: json })).rejects.toBeInstanceOf(SyntaxError);
  });

  it.each([200, 500])('status %d with bytes the charset refuses: the decoder error', async (status) => {
    const e = await failure(fetchJson({ status, body: Uint8Array.from([0x7b, 0xff, 0x7d]), headers: json }));
    expect(e).toBeInstanceOf(FormatError);
  });

  it.each([
    [404, '{"message":"No such category"}', 'No such category'],
    [500, '{"message":"  "}', '  '],
    [207, '{"message":"multi"}', 'multi'],
    [302, '{"message":"moved"}', 'moved'],
    [500, '{"message":""}', 'Please try again later.'],
    [500, '{"message":null}', 'Please try again later.'],
    [500, '{"message":12}', 'Please try again later.'],
    [500, '{"error":"x"}', 'Please try again later.'],
    [500, '["message"]', 'Please try again later.'],
    [500, '<html><body>Oops</body></html>', 'Please try again later.'],
    [400, '', 'Please try again later.'],
  ])('status %d with body %p fails with %p', async (status, body, want) => {
    await expect(failure(fetchJson({ status, body, headers: json }))).resolves.toBe(want);
  });

  it('JSON without charset is read as UTF-8; text/plain without charset as Latin-1', async () => {
    await expect(fetchJson({ body: '"Café"', headers: { 'content-type': 'application/json' } })).resolves.toBe('Café');
    await expect(fetchJson({ body: '"Café"', headers: { 'content-type': 'text/plain' } })).resolves.toBe('CafÃ©');
  });
});

describe('the time limit', () => {
  const limit = 300;
  beforeAll(() => setRequestTimeoutForTests(limit));
  afterAll(() => setRequestTimeoutForTests(undefined));
  // The limit runs on a fake clock; Node's own queues (and Date, for `until`) stay real for the
  // sockets.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] }));
  afterEach(() => jest.useRealTimers());

  const held = () => {
    let release!: () => void;
    return { until: new Promise<void>((r) => (release = r)), release: () => release() };
  };

  it.each([
    ['no reply at all', 'reply'],
    ['a head and then a body that stops', 'body'],
  ] as const)('%s: fails with the time-out text at the limit, not before, and lets the connection go', async (_, hang) => {
    server.reply({ hang, headers: json });
    const fetch = globalThis.fetch;
    let head = false;
    globalThis.fetch = (...args) => fetch(...args).then((r) => ((head = true), r));
    try {
      let outcome: unknown = 'pending';
      void failure(buildHttpResponse('dashboard.php')).then((e) => (outcome = e));
      await until(() => (hang === 'body' ? head : server.requests.length === 1));
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await until(() => outcome !== 'pending');
      expect(outcome).toBe(errorTimedOut);
    } finally {
      globalThis.fetch = fetch;
    }
    await until(() => server.requests[0]?.closed === true);
  });

  it('a reply in time is not cut, and a later request counts from its own start', async () => {
    for (const n of [1, 2]) {
      // The second starts when the first's limit has nearly run: past it by the time it answers.
      const reply = held();
      server.reply({ body: `[${n}]`, headers: json, heldUntil: reply.until });
      const request = buildHttpResponse('dashboard.php');
      await until(() => server.requests.length === n);
      await jest.advanceTimersByTimeAsync(limit - 1);
      reply.release();
      await expect(handleResponse(await request)).resolves.toEqual([n]);
    }
  });

  it('ten hanging requests all end, and the next one is answered', async () => {
    server.reply({ hang: 'reply' });
    const stuck = Array.from({ length: 10 }, () => failure(buildHttpResponse('game.php')));
    await until(() => server.requests.length === 10);
    await jest.advanceTimersByTimeAsync(limit);
    await expect(Promise.all(stuck)).resolves.toEqual(Array(10).fill(errorTimedOut));
    await expect(fetchJson({ body: '[]', headers: json })).resolves.toEqual([]);
  });
});

// Waits for what the sockets do, on the event loop's own turns (the timers may be fake).
async function until(condition: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('isJsonValid', () => {
  it.each([
    ['{"message":"m"}', 'm'],
    ['{"message":""}', ''],
    ['{"message":false}', ''],
    ['{}', ''],
    ['[]', ''],
    ['"message"', ''],
    ['null', ''],
    ['{', ''],
  ])('%p -> %p', async (text, want) => {
    await expect(isJsonValid(text)).resolves.toBe(want);
  });
});
