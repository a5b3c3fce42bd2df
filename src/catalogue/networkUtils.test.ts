/*
 * Drives the request layer over real HTTP: a test sets the server's next reply, makes the call,
 * then checks both what the call gave and what the server recorded. The two steps, sending and
 * reading, are tested first, then the joined calls that name a failure's kind, and last the time
 * limit on a fake clock. Connectivity, base address, time limit and the request record are shared
 * by the whole module, so whatever a test changes has to be put back or the tests after it run
 * offline or against another address.
 */
import * as netinfo from '@react-native-community/netinfo';

import {
  buildBaseUrl,
  buildHeaderTokens,
  buildHttpResponse,
  errorInternetNotAvailable,
  errorSomethingWentWrong,
  errorTimedOut,
  handleResponse,
  isJsonValid,
  requestJson,
  requestOutcome,
  setBaseUrlForTests,
  setRequestTimeoutForTests,
  type FailureKind,
} from './networkUtils';
import { captureLog } from '@/platform/log';
import { Category } from '@/lib/records';
import { installRealFetch } from './testing/realFetch';
import { until, type Reply } from './testing/server';
import { serveRequestsForTests } from './testing/requests';
import { FormatError } from './textDecoding';

type NetInfoFake = typeof import('../../__mocks__/@react-native-community/netinfo');
/**
 * The cast reaches the helper that only the mock has; the package's own types do not know it.
 */
const { __setConnectivity } = netinfo as unknown as NetInfoFake;

installRealFetch();

const server = serveRequestsForTests();
// The connectivity store follows the service's events: each test starts on a link.
beforeEach(() => {
  __setConnectivity('wifi');
  // Emptied in place, so the server goes on recording into the same array.
  server.requests.length = 0;
});

const json = { 'content-type': 'application/json; charset=utf-8' };
/**
 * Runs both public steps one after the other. Each checks connectivity for itself, which is why a
 * link lost in between still makes the call fail.
 */
const fetchJson = async (r: Reply) => {
  server.reply(r);
  return handleResponse(await buildHttpResponse('dashboard.php'));
};
// Rejection value, whatever it is (our failures are plain texts).
const failure = (p: Promise<unknown>) => p.then(
  () => {
    // Thrown in the first handler of `then`, which the second one beside it does not catch. A call
    // that succeeds by surprise therefore fails the test instead of handing this error over as the
    // expected failure.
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
      // Back to the test server's address, not to undefined, which would send the following tests
      // to the address in the build settings.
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
    // The origin is read at each call, so setting it here is enough. "/api/category.php" cannot be
    // parsed as an address without one.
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
    // A partial match, because the HTTP client adds headers of its own. The names are in lower
    // case here although two of them are sent with capitals.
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
    // "é" is the two bytes C3 A9 in UTF-8. They arrive undecoded because the charset is only
    // applied in handleResponse.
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
    // The link is up when the request is sent and drops before the reply comes, so it is the
    // second check, at the start of reading, that refuses a body which did arrive. The count of
    // one below shows the request went out.
    const e = await failure(fetchJson({ body: '[1]', headers: json, before: () => __setConnectivity('none') }));
    expect(e).toBe(errorInternetNotAvailable);
    expect(server.requests).toHaveLength(1);
  });

  it('both checks read the connectivity store: the platform is asked once for many requests, its events do the rest', async () => {
    const platformFetch = netinfo.fetch as jest.Mock;
    platformFetch.mockClear();
    for (let i = 0; i < 3; i++) await fetchJson({ body: '[]', headers: json });
    // Three requests make six checks. The platform may not be asked at all here, since the store
    // can already know the state from earlier tests, so the bound is "at most one".
    expect(platformFetch.mock.calls.length).toBeLessThanOrEqual(1);
    __setConnectivity('none');
    await expect(failure(fetchJson({ body: '[]', headers: json }))).resolves.toBe(errorInternetNotAvailable);
    expect(server.requests).toHaveLength(3);
  });

  it.each(['cellular', 'ethernet', 'unknown', 'other'])('%s counts as a link', async (kind) => {
    __setConnectivity(kind);
    await expect(fetchJson({ body: '[]', headers: json })).resolves.toEqual([]);
  });

  it('transport failure: the client error, unchanged', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused and fetch rejects with
    // its own TypeError.
    setBaseUrlForTests('http://127.0.0.1:1/api/');
    try {
      const e = await failure(buildHttpResponse('dashboard.php'));
      expect(e).toBeInstanceOf(TypeError);
      expect(typeof e).not.toBe('string');
    } finally {
      setBaseUrlForTests(server.base);
    }
  });

  // Success runs from 200 to 206 inclusive; 207 stands in the table of failing replies further
  // down.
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

  // An empty body is a failure too: JSON.parse refuses empty text rather than giving null.
  it.each(['', 'not json', '{"a":', '<html></html>'])('status 200 with body %p: the parser error', async (body) => {
    await expect(fetchJson({ body, headers: json })).rejects.toBeInstanceOf(SyntaxError);
  });

  // The byte FF never occurs in UTF-8. The body is decoded before the status is looked at, so a
  // 500 gives the decoder's error as well, not the general text.
  it.each([200, 500])('status %d with bytes the charset refuses: the decoder error', async (status) => {
    const e = await failure(fetchJson({ status, body: Uint8Array.from([0x7b, 0xff, 0x7d]), headers: json }));
    expect(e).toBeInstanceOf(FormatError);
  });

  // Any non-empty text counts as a message and is not trimmed, so two spaces come through as they
  // are; a missing, empty or non-text message gives the general text. The 302 carries no Location
  // header, so fetch has nothing to follow and hands the reply over.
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
    // The same two bytes of "é", C3 A9, read one by one as Latin-1 give "Ã©". The body is still
    // parsed as JSON: the content type only decides the charset.
    await expect(fetchJson({ body: '"Café"', headers: { 'content-type': 'text/plain' } })).resolves.toBe('CafÃ©');
  });
});

describe('failure kinds', () => {
  // Fails with a TypeError on purpose: that is the one class the layer takes to mean a reply of
  // another form.
  const list = (value: unknown) => {
    if (!Array.isArray(value)) throw new TypeError('games: expected a list, got object');
    return value.map((v, i) => Category.fromJson(v, `games[${i}]`));
  };
  const dead = 'http://127.0.0.1:1/api/';
  type Row = {
    reply?: Reply;
    /**
     * Sets up the condition and returns the function that undoes it.
     */
    arrange?: () => () => void;
    kind: FailureKind;
    // What the call fails with: exactly this text, or an error of this class.
    given: string | (new (...args: never[]) => Error);
    /**
     * Requests this server saw. A refused connection counts 0 because it went to the dead address.
     */
    sent: number;
  };
  const rows: [string, Row][] = [
    ['no link before sending', { arrange: () => (__setConnectivity('none'), () => {}), kind: 'noConnection', given: errorInternetNotAvailable, sent: 0 }],
    ['the link lost under way', { reply: { body: '[]', headers: json, before: () => __setConnectivity('none') }, kind: 'noConnection', given: errorInternetNotAvailable, sent: 1 }],
    ['no reply in time', { reply: { hang: 'reply' }, arrange: () => (setRequestTimeoutForTests(200), () => setRequestTimeoutForTests(undefined)), kind: 'timeOut', given: errorTimedOut, sent: 1 }],
    ['a refused connection', { arrange: () => (setBaseUrlForTests(dead), () => setBaseUrlForTests(server.base)), kind: 'transport', given: TypeError, sent: 0 }],
    ['an error reply with a message', { reply: { status: 404, body: '{"message":"No such category"}', headers: json }, kind: 'status', given: 'No such category', sent: 1 }],
    ['an error reply without one', { reply: { status: 500, body: '<html></html>' }, kind: 'status', given: errorSomethingWentWrong, sent: 1 }],
    ['a body that is not JSON', { reply: { body: 'not json', headers: json }, kind: 'undecodableBody', given: SyntaxError, sent: 1 }],
    ['bytes the charset refuses', { reply: { body: Uint8Array.from([0x5b, 0xff, 0x5d]), headers: json }, kind: 'undecodableBody', given: FormatError, sent: 1 }],
    ['JSON of another form', { reply: { body: '{"games":[]}', headers: json }, kind: 'badForm', given: errorSomethingWentWrong, sent: 1 }],
    ['a record of another form', { reply: { body: '[{"id":5}]', headers: json }, kind: 'badForm', given: errorSomethingWentWrong, sent: 1 }],
  ];

  async function run<T>(row: Row, call: () => Promise<T>): Promise<T> {
    // The undo is taken before the call, so the `finally` can restore the state even when the call
    // rejects. The link is restored separately, because a reply's `before` may have cut it without
    // leaving an undo.
    const undo = row.arrange?.() ?? (() => {});
    server.reply(row.reply ?? { body: '[]', headers: json });
    // Each row runs twice, so the count starts again for each call.
    server.requests.length = 0;
    try {
      return await call();
    } finally {
      undo();
      __setConnectivity('wifi');
    }
  }

  it.each(rows)('%s: its kind, and the plain value the call fails with', async (_, row) => {
    const outcome = await run(row, () => requestOutcome('game.php', list));
    expect(server.requests).toHaveLength(row.sent);
    // Also narrows the type, so that `failure` can be read below.
    if (outcome.ok) throw new Error('expected a failure');
    expect(outcome.failure.kind).toBe(row.kind);
    const given = await run(row, () => failure(requestJson('game.php', list)));
    if (typeof row.given === 'string') {
      expect(given).toBe(row.given);
      expect(outcome.failure.value).toBe(row.given);
    } else {
      expect(given).toBeInstanceOf(row.given);
      expect(outcome.failure.value).toBeInstanceOf(row.given);
    }
  });

  it('a reply of another form: the decoder\'s detail goes to the log, the caller gets the general text', async () => {
    server.reply({ body: '[{"id":5}]', headers: json });
    const log = captureLog();
    const given = await failure(requestJson('game.php', list));
    log.stop();
    expect(given).toBe(errorSomethingWentWrong);
    // The id came as the number 5 where text is expected. Comparing the whole list also shows that
    // nothing else was logged.
    expect(log.lines).toEqual(['The reply of game.php is not of the form expected: Category.id: expected text or null, got number']);
  });

  it('a failure of the decoding step that is not about the reply leaves as it came', async () => {
    server.reply({ body: '[]', headers: json });
    // A plain Error, not a TypeError, so no failure kind is made of it and the very same object
    // reaches the caller.
    const refused = new Error('store refused the write');
    await expect(failure(requestJson('game.php', () => Promise.reject(refused)))).resolves.toBe(refused);
  });

  it('a reply of the right form gives the records', async () => {
    server.reply({ body: '[{"id":"5","name":"Orbit"}]', headers: json });
    await expect(requestJson('game.php', list)).resolves.toEqual([new Category({ id: '5', name: 'Orbit' })]);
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

  // The promise runs its callback at once, so `release` is already set when this returns.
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
    // Notes when the head has arrived. In the body case the request count is not enough, as it
    // could let the limit run out before the body was being read. The layer looks fetch up at each
    // call, so this wrapper is used.
    globalThis.fetch = (...args) => fetch(...args).then((r) => ((head = true), r));
    try {
      let outcome: unknown = 'pending';
      void failure(buildHttpResponse('dashboard.php')).then((e) => (outcome = e));
      await until(() => (hang === 'body' ? head : server.requests.length === 1));
      // 299 ms leave the request pending and the next one ends it. The abort then travels through
      // real queues, hence the wait before the outcome is read.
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
      // The first request is answered at 299 ms and the second runs from there to 598. That is
      // past 300, where the first one's timer would have fired had it not been cleared, but within
      // its own limit at 599.
      await jest.advanceTimersByTimeAsync(limit - 1);
      reply.release();
      await expect(handleResponse(await request)).resolves.toEqual([n]);
    }
  });

  it('ten hanging requests all end, and the next one is answered', async () => {
    server.reply({ hang: 'reply' });
    const stuck = Array.from({ length: 10 }, () => failure(buildHttpResponse('game.php')));
    // A request's timer starts before it is sent, so once all ten have reached the server one step
    // of the clock ends them all.
    await until(() => server.requests.length === 10);
    await jest.advanceTimersByTimeAsync(limit);
    await expect(Promise.all(stuck)).resolves.toEqual(Array(10).fill(errorTimedOut));
    await expect(fetchJson({ body: '[]', headers: json })).resolves.toEqual([]);
  });
});

describe('isJsonValid', () => {
  // Whatever is not an object with a text message gives "", including text that does not parse, so
  // reading an error reply cannot itself fail.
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
