// The play statistics' batches against a real HTTP server on 127.0.0.1, on a fake clock: when
// they leave, how large they are, what stops them for the run, and the Settings switch.
import { AppState } from 'react-native';

import { captureLog } from '@/platform/log';
import { MemoryStorage } from '@/state/memoryStorage';
import { closeSharedPreferencesForTests, openSharedPreferences } from '@/state/sharedPref';
import { onPlatform } from '@/testing/platform';

import { setBaseUrlForTests } from './networkUtils';
import { BATCH_MAX, PlayStats, SEND_EVERY_MS, SEND_TIMEOUT_MS, type PlayEvent } from './plays';
import { installRealFetch } from './testing/realFetch';
import { startServer, until, type Reply } from './testing/server';
import { serveRequestsForTests } from './testing/requests';

installRealFetch();

const server = serveRequestsForTests();
let storage: MemoryStorage;
beforeEach(async () => {
  // Node's own queues stay real for the sockets, and Date for `until`; the statistics read the fake clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
  // Emptied in place, because `batches` and `answered` read this same array for the whole run. A
  // request left over from an earlier test would shift their counts.
  server.requests.length = 0;
  server.reply({ status: 204 });
  // A new store per test keeps the switch that one test turned off from silencing the senders of
  // the next.
  storage = new MemoryStorage();
  await openSharedPreferences(storage);
});
afterEach(() => jest.useRealTimers());

// A sender of its own, whose "app left" the test calls.
function sender() {
  // PlayStats subscribes on its first kept event or `whenLeft`, not when it is built, so this list
  // stays empty until then and `leave` before that does nothing.
  const left: (() => void)[] = [];
  // The clock has to be `jest.now()`: Date is left real above, so the default `Date.now()` would
  // not move along with the advanced timers.
  const stats = new PlayStats({ now: () => jest.now(), onLeft: (l) => (left.push(l), () => {}) });
  return { stats, leave: () => left.forEach((l) => l()) };
}

/**
 * Ids count up from 1, so `opened(3)` gives '1', '2', '3' and a lost or reordered event shows in a
 * comparison.
 */
const opened = (n: number): PlayEvent[] => Array.from({ length: n }, (_, i) => ['opened', String(i + 1), 'home']);
const batches = () => server.requests.map((r) => (JSON.parse(r.body!) as { events: PlayEvent[] }).events);
// Lets a send that has started reach the server and its answer come back.
const answered = async (n: number) => {
  // Waits for exactly n requests. One too many would keep the condition false, so n has to count
  // from the start of the test.
  await until(() => server.requests.length === n);
  // Advancing by nothing still runs pending promise steps, which gives `send` the chance to clear
  // its sending flag and arm the next timer before the test moves the clock.
  await jest.advanceTimersByTimeAsync(0);
};

describe('batches', () => {
  it('wait a minute, leave 50 at most, and never more than one request a minute', async () => {
    const { stats } = sender();
    opened(120).forEach((e) => stats.record(e));
    // One millisecond short of the minute nothing may have left; the single millisecond after it
    // fires the timer. The second minute is split the same way.
    await jest.advanceTimersByTimeAsync(SEND_EVERY_MS - 1);
    expect(server.requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await answered(1);
    // More keep coming: still one request a minute.
    stats.record(['ready', '7', 830]);
    await jest.advanceTimersByTimeAsync(SEND_EVERY_MS - 1);
    expect(server.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await answered(2);
    await jest.advanceTimersByTimeAsync(SEND_EVERY_MS);
    await answered(3);
    // Ten more minutes bring no fourth request, because the timer is not armed while nothing
    // waits.
    await jest.advanceTimersByTimeAsync(10 * SEND_EVERY_MS);
    // Of 120 events 50 leave first. The 70 left and the 'ready' one make 71, of which 50 go in the
    // second batch and 21 in the third.
    expect(batches().map((b) => b.length)).toEqual([BATCH_MAX, BATCH_MAX, 21]);
    // Joined again, the batches give the events in the order recorded: a batch is cut from the
    // front of the queue and new events go to its end.
    expect(batches().flat()).toEqual([...opened(120), ['ready', '7', 830]]);
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/events.php' });
    expect(server.requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
    // Nothing of the player or the device goes with them.
    expect(server.requests[0].headers.cookie).toBeUndefined();
  });

  it('leave at once when the app is left, with what the games being played add then', async () => {
    const { stats, leave } = sender();
    stats.record(['opened', '12', 'search']);
    // The report runs inside `left`, before the send, so its event joins the same batch. 64,000.4
    // ms is rounded to 64,000 on being recorded.
    stats.whenLeft(() => stats.record(['played', '12', 64_000.4]));
    leave();
    await answered(1);
    expect(batches()).toEqual([[['opened', '12', 'search'], ['played', '12', 64_000]]]);
    // Left again with nothing new but the played time: that alone goes.
    leave();
    // The report is still registered, so the second leave records the played time again and has
    // something to send.
    await answered(2);
    // The minute's timer restarted with the send: nothing waits, nothing more goes.
    await jest.advanceTimersByTimeAsync(2 * SEND_EVERY_MS);
    expect(batches()).toHaveLength(2);
  });

  it('a browser sends plain text, which asks a server elsewhere for no preflight', async () => {
    // The content type is chosen when the batch is posted, so the send has to start while the
    // platform is switched.
    await onPlatform('web', async () => {
      const { stats, leave } = sender();
      stats.record(['failed', '3', 'never-ready']);
      leave();
      await answered(1);
    });
    expect(server.requests.map((r) => [r.method, r.headers['content-type']])).toEqual([['POST', 'text/plain;charset=UTF-8']]);
  });

  it('leave out what the server would refuse: other ids, times out of bounds', async () => {
    const { stats, leave } = sender();
    // Ids must be 1 to 18 digits, so 19 is one too many. A ready time may be 0 to 600,000 ms, so
    // 600,001 is just outside, while a played time must be above 0.
    const refused: PlayEvent[] = [
      ['opened', 'abc', 'home'],
      ['opened', '', 'home'],
      ['opened', '1'.repeat(19), 'home'],
      ['ready', '1', -1],
      ['ready', '1', 600_001],
      ['ready', '1', Number.NaN],
      ['played', '1', 0],
    ];
    refused.forEach((e) => stats.record(e));
    // Unlike a ready time, a played time over its limit is cut down, not dropped: 90,000,000
    // becomes 86,400,000, one day. The ready time on the next line sits exactly on its limit and
    // passes.
    stats.record(['played', '1', 90_000_000]);
    stats.record(['ready', '1', 600_000]);
    leave();
    await answered(1);
    expect(batches()).toEqual([[['played', '1', 86_400_000], ['ready', '1', 600_000]]]);
  });
});

describe('a send not answered 2xx stops them for the run', () => {
  const html = { 'content-type': 'text/html; charset=utf-8' };
  it.each<[string, Reply | 'refused']>([
    ['404 from a server without the endpoint', { status: 404, body: '{"message":"No statistics here"}' }],
    ['405', { status: 405, headers: { allow: 'GET' } }],
    ['429', { status: 429, headers: { 'retry-after': '60' } }],
    ['500', { status: 500 }],
    ['an HTML page, even with 200: a catch-all page, not the endpoint', { status: 200, headers: html, body: '<!doctype html><p>Home</p>' }],
    ['no answer', { hang: 'reply' }],
    ['a refused connection', 'refused'],
  ])('%s: the batch is dropped, never sent again, and nothing more goes', async (_, reply) => {
    const { stats, leave } = sender();
    // A server is started just to learn an address and then closed, so that connecting there is
    // refused.
    const closed = reply === 'refused' ? await startServer() : null;
    if (closed) {
      setBaseUrlForTests(closed.base);
      await closed.close();
    } else server.reply(reply as Reply);
    // The base address is shared with the later tests, so it is put back even when an expectation
    // here throws.
    try {
      stats.record(['opened', '1', 'home']);
      leave();
      // A refused connection leaves no request to count, and `answered(1)` would wait in vain.
      if (closed) await jest.advanceTimersByTimeAsync(0);
      else await answered(1);
      // A hanging reply ends only when the send's own 30-second limit aborts it, and that limit
      // runs on the fake clock.
      if ((reply as Reply).hang) await jest.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
      // The switch stays on throughout, so `recording` can turn false only through the failed
      // send.
      await until(() => !stats.recording);
    } finally {
      setBaseUrlForTests(server.base);
    }
    // From here the server would accept a batch, so the silence that follows is the sender's doing
    // and not another failure.
    server.reply({ status: 204 });
    stats.record(['opened', '2', 'home']);
    leave();
    await jest.advanceTimersByTimeAsync(5 * SEND_EVERY_MS);
    expect(server.requests).toHaveLength(closed ? 0 : 1);
  });

  it.each<[string, Reply]>([
    ['204, as the endpoint answers', { status: 204 }],
    ['200 with JSON', { status: 200, body: '{}' }],
  ])('%s: the next batch goes', async (_, reply) => {
    server.reply(reply);
    const { stats, leave } = sender();
    stats.record(['opened', '1', 'home']);
    leave();
    await answered(1);
    stats.record(['opened', '2', 'home']);
    // Leaving does not wait for the minute between requests, so the second batch can go right
    // after the first is answered.
    leave();
    await answered(2);
    expect(stats.recording).toBe(true);
  });
});

describe('the switch', () => {
  it('off: nothing is kept or sent, and what waits is dropped; back on, new events go', async () => {
    const { stats, leave } = sender();
    stats.record(['opened', '1', 'home']);
    await stats.setOn(false);
    stats.record(['opened', '2', 'home']);
    leave();
    // Three minutes are enough for a timer left over from the first event to fire, had switching
    // off not cleared it.
    await jest.advanceTimersByTimeAsync(3 * SEND_EVERY_MS);
    expect(server.requests).toHaveLength(0);
    expect(stats.recording).toBe(false);

    // Switching off does not set the stop that a failed send sets, which is why recording can
    // resume within the same run.
    await stats.setOn(true);
    stats.record(['opened', '3', 'home']);
    leave();
    await answered(1);
    expect(batches()).toEqual([[['opened', '3', 'home']]]);
  });

  it('is on by default, kept across restarts, and writes no log line', async () => {
    expect(sender().stats.on).toBe(true);
    const log = captureLog();
    try {
      // The switch lives in the preference store, not in the sender, so another PlayStats sees the
      // change.
      await sender().stats.setOn(false);
    } finally {
      log.stop();
    }
    expect(log.lines).toEqual([]);
    closeSharedPreferencesForTests();
    // Before the store is open nothing is known: nothing counts.
    expect(sender().stats.recording).toBe(false);
    // Reopening the same storage plays the part of a restart: the stored `false` has to come back
    // from it.
    await openSharedPreferences(storage);
    expect(sender().stats.on).toBe(false);
  });
});

describe('the app going to the background', () => {
  it('(AppState) sends what waits at once; coming back sends nothing', async () => {
    const listeners = () => (AppState.addEventListener as jest.Mock).mock.calls.filter(([type]) => type === 'change').map(([, l]) => l);
    // The mock keeps the calls of earlier subscriptions, so the count taken here lets the test
    // pick out what this sender adds.
    const before = listeners().length;
    // No `onLeft` is passed, so this one goes through the default path, from AppState by way of
    // `onAppShown`.
    const stats = new PlayStats({ now: () => jest.now() });
    stats.record(['opened', '5', 'push']);
    const added = listeners().slice(before);
    expect(added).toHaveLength(1);
    added[0]('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(server.requests).toHaveLength(0);
    added[0]('background');
    await answered(1);
    expect(batches()).toEqual([[['opened', '5', 'push']]]);
  });
});
