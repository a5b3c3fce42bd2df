/* Pixora game script, v1 (types: v1.d.ts beside it; the messages: docs/games.md).
   The game says when it is ready and when play starts and stops; inside Pixora the player
   answers with pause, resume, mute and unmute, and keeps the game's saves. Alone, the same calls
   work: no pause ever comes, and saves stay in the page's own storage. */
(function (w) {
  'use strict';
  if (w.PixoraGame) return;
  var P = 'pixora-game', V = 1, MAX = 1048576, LIMIT = 2 * MAX + 4096, WAIT = 10000;
  var rn = w.ReactNativeWebView;
  // On the web the player names its frame; on phones its web view brings the message channel.
  var framed = !rn && w.parent !== w && w.name === 'pixora-game';
  var hosted = !!(rn || framed);
  var on = { pause: [], resume: [], mute: [], unmute: [] };
  var asked = {}, seq = 0, queue = [], listening = false, poll = 0, tries = 0;
  var isReady = false, playing = false;
  var key = 'pixora-game:' + w.location.pathname;

  function bytes(s) {
    for (var n = s.length, i = 0, c; i < s.length; i++) {
      c = s.charCodeAt(i);
      if (c < 0x80) continue;
      n += c < 0x800 ? 1 : 2;
      if (c >= 0xd800 && c < 0xdc00 && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) i++;
    }
    return n;
  }

  function fail(reason) {
    return Promise.reject(new Error(reason));
  }

  function receive(text) {
    var m, t, r, l, i;
    try { m = JSON.parse(text); } catch (e) { return; }
    if (!m || m.protocol !== P || m.version !== V) return;
    t = m.type;
    if (on.hasOwnProperty(t)) {
      for (l = on[t].slice(), i = 0; i < l.length; i++) {
        try { l[i](); } catch (e) { setTimeout(function () { throw e; }); }
      }
      return;
    }
    r = asked[m.id];
    if (!r || (t !== 'saved' && t !== 'loaded' && t !== 'refused')) return;
    delete asked[m.id];
    clearTimeout(r.timer);
    if (t === 'refused') r.no(new Error(String(m.reason)));
    else r.ok(t === 'loaded' && typeof m.data === 'string' ? m.data : t === 'loaded' ? null : undefined);
  }

  // Phones: the player defines PixoraHost (its token, its listener list) in the main frame, maybe
  // a moment after this script runs; messages wait for it.
  function attach(h) {
    if (listening) return;
    listening = true;
    clearInterval(poll);
    h.listen(receive);
    while (queue.length) post(queue.shift());
  }

  function post(m) {
    if (!hosted) return;
    m.protocol = P;
    m.version = V;
    if (framed) {
      var a = w.location.ancestorOrigins;
      return w.parent.postMessage(JSON.stringify(m), a && a.length ? a[0] : '*');
    }
    var h = w.PixoraHost;
    if (!h) return void (queue.length < 50 && queue.push(m));
    attach(h);
    m.token = h.token;
    rn.postMessage(JSON.stringify(m));
  }

  function request(m) {
    return new Promise(function (ok, no) {
      var id = ++seq;
      m.id = id;
      asked[id] = { ok: ok, no: no, timer: setTimeout(function () { delete asked[id]; no(new Error('no-answer')); }, WAIT) };
      post(m);
    });
  }

  function storage() {
    try { return w.localStorage || null; } catch (e) { return null; }
  }

  if (framed) {
    w.addEventListener('message', function (e) {
      if (e.source === w.parent && typeof e.data === 'string') receive(e.data);
    });
  } else if (rn) {
    if (w.PixoraHost) attach(w.PixoraHost);
    else poll = setInterval(function () {
      if (w.PixoraHost) attach(w.PixoraHost);
      else if (++tries > 200) clearInterval(poll);
    }, 50);
  }

  w.PixoraGame = Object.freeze({
    hosted: hosted,
    ready: function () {
      if (!isReady) { isReady = true; post({ type: 'ready' }); }
    },
    gameplayStart: function () {
      if (!playing) { playing = true; post({ type: 'gameplayStart' }); }
    },
    gameplayStop: function () {
      if (playing) { playing = false; post({ type: 'gameplayStop' }); }
    },
    save: function (text) {
      text = String(text);
      if (bytes(text) > MAX || JSON.stringify(text).length > LIMIT - 200) return fail('too-large');
      if (hosted) return request({ type: 'save', data: text });
      var s = storage();
      if (!s) return fail('unavailable');
      try { s.setItem(key, text); } catch (e) { return fail('storage-full'); }
      return Promise.resolve();
    },
    load: function () {
      if (hosted) return request({ type: 'load' });
      var s = storage();
      return Promise.resolve(s ? s.getItem(key) : null);
    },
    on: function (event, listener) {
      var l = on.hasOwnProperty(event) && on[event];
      if (!l || typeof listener !== 'function') throw new TypeError('PixoraGame.on: unknown event or listener');
      l.push(listener);
      return function () {
        var i = l.indexOf(listener);
        if (i >= 0) l.splice(i, 1);
      };
    },
  });
})(window);
