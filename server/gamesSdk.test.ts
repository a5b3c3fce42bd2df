// The game makers' script on its own: alone in a page, in a frame of the web player, and in a
// phone's web view, each with a window of its own; plus its size and its types.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import vm from 'node:vm';
import { gzipSync } from 'node:zlib';
import ts from 'typescript';

const SDK_DIR = join(__dirname, 'public', 'games', 'sdk');
/**
 * Read once as text; `page` runs it again for each window, so no script state passes from one test
 * to the next.
 */
const source = readFileSync(join(SDK_DIR, 'v1.js'), 'utf8');

/**
 * Alone, the window is its own parent; framed, it has a separate parent and an ancestor origin; on
 * a phone it is its own parent but has the web view's `postMessage` object.
 */
type Where = 'alone' | 'framed' | 'phone';

// A page's window, with timers a test fires itself.
function page(where: Where, { name = where === 'framed' ? 'pixora-game' : '', storage = new Map<string, string>(), quota = Infinity, noStorage = false } = {}) {
  const messageListeners: ((e: { data: unknown; source: unknown }) => void)[] = [];
  const posted: { data: string; target?: string }[] = [];
  const timers = { timeout: new Map<number, () => void>(), interval: new Map<number, () => void>() };
  let next = 1;
  // The delay is ignored: a callback waits in its map until `runTimers` fires it or the script
  // clears it. Both kinds draw ids from one counter that starts at 1, so an id is never 0 or
  // shared.
  const later = (kind: keyof typeof timers) => (f: () => void) => {
    const id = next++;
    timers[kind].set(id, f);
    return id;
  };
  const localStorage = {
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // The quota is held against the length of the one value being written, so a quota of 4
      // refuses `12345`.
      if (v.length > quota) throw new Error('QuotaExceededError');
      storage.set(k, v);
    },
  };
  const w: Record<string, unknown> = {
    location: { pathname: '/games/pixel-snake/', ancestorOrigins: where === 'framed' ? { length: 1, 0: 'http://app.test' } : undefined },
    name,
    addEventListener: (type: string, f: (e: { data: unknown; source: unknown }) => void) => type === 'message' && messageListeners.push(f),
    setTimeout: later('timeout'),
    setInterval: later('interval'),
    clearTimeout: (id: number) => timers.timeout.delete(id),
    clearInterval: (id: number) => timers.interval.delete(id),
  };
  // A getter, because a browser that blocks storage throws as soon as the property is read, before
  // any method is called.
  Object.defineProperty(w, 'localStorage', {
    get: () => {
      if (noStorage) throw new Error('SecurityError');
      return localStorage;
    },
  });
  // The script runs with `w` as its global object, so `window` has to lead back to the same object
  // for what it defines to be found here.
  w.window = w;
  const parent = { postMessage: (data: string, target: string) => posted.push({ data, target }) };
  w.parent = where === 'framed' ? parent : w;
  if (where === 'phone') w.ReactNativeWebView = { postMessage: (data: string) => posted.push({ data }) };
  vm.createContext(w);
  // The context has built-ins of its own, so an error the script creates is no instance of this
  // file's `Error` or `TypeError`. That is why the tests match errors by name or message.
  vm.runInContext(source, w);
  // The script's own type, from v1.d.ts.
  const game = w.PixoraGame as PixoraGameApi;
  return {
    w,
    game,
    posted,
    // Parsed afresh on each call and in posting order, so the last element is the message of the
    // latest call that posted one.
    sent: () => posted.map((p) => JSON.parse(p.data) as Record<string, unknown>),
    // Wraps `m` in the protocol's envelope and delivers it synchronously. On a phone it goes
    // through `PixoraHost`, so `defineHost` must have run first, and `from` plays no part. In the
    // other cases `from` is the event's source, the parent window unless a test names another.
    fromPlayer: (m: object, from: unknown = parent) => {
      const text = JSON.stringify({ protocol: 'pixora-game', version: 1, ...m });
      if (where === 'phone') (w.PixoraHost as { deliver(t: string): void }).deliver(text);
      else for (const f of messageListeners) f({ data: text, source: from });
    },
    runTimers: (kind: keyof typeof timers) => {
      // The callbacks are copied and the timeouts cleared before any is run, so a timer set by a
      // callback waits for the next call. Intervals stay until the script clears them.
      const due = [...timers[kind].values()];
      if (kind === 'timeout') timers.timeout.clear();
      for (const f of due) f();
    },
  };
}

// The player's host object on phones, as its main-frame script defines it.
function defineHost(w: Record<string, unknown>, token: string) {
  const listeners: ((t: string) => void)[] = [];
  w.PixoraHost = { version: 1, token, listen: (f: (t: string) => void) => listeners.push(f), deliver: (t: string) => listeners.forEach((f) => f(t)) };
}

/**
 * `setImmediate` comes after the promise callbacks already queued, so work the script put off that
 * way has run by then.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('the game script', () => {
  test('is small: at most 3 KB compressed', () => {
    assert.ok(gzipSync(source, { level: 9 }).length <= 3 * 1024);
  });

  test('alone: not hosted, no messages, saves in the page storage, pause never comes', async () => {
    // Handed in from here so that the test can read what was stored, key included.
    const storage = new Map<string, string>();
    const { game, posted } = page('alone', { storage });
    assert.equal(game.hosted, false);
    let paused = 0;
    game.on('pause', () => paused++);
    game.ready();
    game.gameplayStart();
    game.gameplayStop();
    assert.equal(await game.load(), null);
    await game.save('{"best":12}');
    assert.equal(await game.load(), '{"best":12}');
    // The key ends in the page's path, which keeps the saves of games on one origin apart.
    assert.deepEqual([...storage], [['pixora-game:/games/pixel-snake/', '{"best":12}']]);
    assert.equal(posted.length, 0);
    assert.equal(paused, 0);
  });

  test('alone: refusals of a save too large, a full storage and a page without storage', async () => {
    await assert.rejects(page('alone').game.save('x'.repeat(1024 * 1024 + 1)), { message: 'too-large' });
    // 1 MiB counts bytes: 2-byte letters reach it at half as many.
    await assert.rejects(page('alone').game.save('é'.repeat(512 * 1024 + 1)), { message: 'too-large' });
    // Exactly 1,048,576 bytes, which is still accepted: the limit itself is allowed.
    await page('alone').game.save('é'.repeat(512 * 1024));
    await assert.rejects(page('alone', { quota: 4 }).game.save('12345'), { message: 'storage-full' });
    await assert.rejects(page('alone', { noStorage: true }).game.save('1'), { message: 'unavailable' });
    // Without storage a load resolves to null, as if nothing had been saved, while a save rejects.
    assert.equal(await page('alone', { noStorage: true }).game.load(), null);
  });

  test('a frame that is not the player (another name) is alone', () => {
    // The parent and the ancestor origin are the same as in the player, so the name alone decides.
    assert.equal(page('framed', { name: 'ad-slot' }).game.hosted, false);
  });

  test('in the web player: messages to the app origin, answers only from the parent window', async () => {
    const p = page('framed');
    const { game } = p;
    assert.equal(game.hosted, true);
    const heard: string[] = [];
    for (const e of ['pause', 'resume', 'mute', 'unmute'] as const) game.on(e, () => heard.push(e));
    game.ready();
    game.ready();
    game.gameplayStart();
    game.gameplayStart();
    game.gameplayStop();
    // Five calls give three messages: a repeated `ready`, or a `gameplayStart` while play is
    // already on, sends nothing.
    assert.deepEqual(p.sent().map((m) => m.type), ['ready', 'gameplayStart', 'gameplayStop']);
    assert.ok(p.sent().every((m) => m.protocol === 'pixora-game' && m.version === 1));
    // The one place this window names that origin is `ancestorOrigins`.
    assert.ok(p.posted.every((m) => m.target === 'http://app.test'));

    // Another window's word (a second frame, an ad) changes nothing.
    p.fromPlayer({ type: 'pause' }, { other: true });
    p.fromPlayer({ type: 'pause' });
    p.fromPlayer({ type: 'mute' });
    p.fromPlayer({ type: 'unmute' });
    p.fromPlayer({ type: 'resume' });
    assert.deepEqual(heard, ['pause', 'mute', 'unmute', 'resume']);

    // Not awaited yet, because the promise settles only once the answer below arrives. The request
    // is already posted when `save` returns, so its id can be read at once.
    const saving = game.save('{"best":3}');
    const save = p.sent().at(-1)!;
    // The id is left out, being the script's own choice; the answer only has to repeat it.
    assert.deepEqual({ type: save.type, data: save.data }, { type: 'save', data: '{"best":3}' });
    p.fromPlayer({ type: 'saved', id: save.id }, { other: true });
    p.fromPlayer({ type: 'saved', id: save.id });
    await saving;

    const loading = game.load();
    const load = p.sent().at(-1)!;
    p.fromPlayer({ type: 'loaded', id: load.id, data: '{"best":3}' });
    assert.equal(await loading, '{"best":3}');
    const none = game.load();
    p.fromPlayer({ type: 'loaded', id: p.sent().at(-1)!.id, data: null });
    assert.equal(await none, null);
  });

  test('in the web player: a refusal rejects with its reason, silence with no-answer', async () => {
    const p = page('framed');
    const refused = p.game.save('x');
    p.fromPlayer({ type: 'refused', id: p.sent().at(-1)!.id, reason: 'storage-full' });
    await assert.rejects(refused, { message: 'storage-full' });
    const unanswered = p.game.load();
    // Stands in for the wait running out; these timers never fire by themselves, so without this
    // line the promise would stay pending.
    p.runTimers('timeout');
    await assert.rejects(unanswered, { message: 'no-answer' });
    // A late answer finds nothing waiting.
    p.fromPlayer({ type: 'loaded', id: p.sent().at(-1)!.id, data: 'late' });
  });

  test('on a phone: messages wait for the host token, then carry it', async () => {
    const p = page('phone');
    // Already true before `PixoraHost` exists, so being hosted does not depend on the token having
    // arrived.
    assert.equal(p.game.hosted, true);
    p.game.ready();
    const loading = p.game.load();
    assert.equal(p.posted.length, 0);
    defineHost(p.w, 'tok-1');
    // The script looks for the host on an interval; this fires one such look, which sends the
    // waiting messages in the order they were called.
    p.runTimers('interval');
    assert.deepEqual(p.sent().map((m) => [m.type, m.token]), [['ready', 'tok-1'], ['load', 'tok-1']]);
    // The second message is the load, as the line above has just shown.
    p.fromPlayer({ type: 'loaded', id: p.sent()[1].id, data: 'saved text' });
    assert.equal(await loading, 'saved text');
    let paused = false;
    const off = p.game.on('pause', () => (paused = true));
    off();
    p.fromPlayer({ type: 'pause' });
    // Gives a delayed call to the listener time to happen, so that the check below does not pass
    // merely by being early.
    await settle();
    assert.equal(paused, false);
  });

  test('rejects unknown events and listeners that are not functions', () => {
    const { game } = page('alone');
    // The casts here and below only get the wrong arguments past the compiler; the checks under
    // test are made while the script runs.
    assert.throws(() => game.on('jump' as PixoraGameEvent, () => {}), { name: 'TypeError' });
    assert.throws(() => game.on('pause', 'x' as unknown as () => void), { name: 'TypeError' });
  });

  test('its types describe the global it defines', () => {
    const { w } = page('alone');
    // The full list of members, so one added to or removed from the script fails here until this
    // list is changed too.
    assert.deepEqual(Object.keys(w.PixoraGame as object).sort(), ['gameplayStart', 'gameplayStop', 'hosted', 'load', 'on', 'ready', 'save']);
    // Type-checks `code` together with the real `v1.d.ts` and returns the error messages, an empty
    // list when it compiles. Both files exist only in memory, under made-up root paths; the
    // compiler's own libraries still come from disk.
    const check = (code: string) => {
      const files: Record<string, string> = { '/game.ts': code, '/v1.d.ts': readFileSync(join(SDK_DIR, 'v1.d.ts'), 'utf8') };
      // The empty `types` keeps installed type packages, such as Node's, out of the check, so the
      // code sees the globals a browser game would see.
      const options: ts.CompilerOptions = { strict: true, noEmit: true, target: ts.ScriptTarget.ES2020, lib: ['lib.es2020.d.ts', 'lib.dom.d.ts'], types: [], skipLibCheck: true };
      const host = ts.createCompilerHost(options);
      // Bound before the method is replaced, since the replacement calls it for every path not in
      // `files`.
      const read = host.readFile.bind(host);
      host.readFile = (f) => files[f] ?? read(f);
      host.fileExists = (f) => f in files || ts.sys.fileExists(f);
      const getSource = host.getSourceFile.bind(host);
      host.getSourceFile = (f, v) => (f in files ? ts.createSourceFile(f, files[f], v) : getSource(f, v));
      const program = ts.createProgram(Object.keys(files), options, host);
      return ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    };
    assert.deepEqual(
      check(`
        PixoraGame.ready();
        PixoraGame.gameplayStart();
        PixoraGame.gameplayStop();
        const off: () => void = PixoraGame.on('pause', () => {});
        off();
        PixoraGame.save('x').catch((e: Error) => e.message);
        PixoraGame.load().then((t: string | null) => t);
        const hosted: boolean = window.PixoraGame.hosted;
      `),
      [],
    );
    // Exactly one error shows that the unknown event is what fails, and not the setup around it.
    assert.equal(check(`PixoraGame.on('jump', () => {});`).length, 1);
    assert.equal(check(`PixoraGame.save(3);`).length, 1);
  });
});
