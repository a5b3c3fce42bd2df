// Small shared kit for the demo games: a canvas that fits the window, keyboard and touch input,
// a fixed-step loop and sound that stays off until the player turns it on. Through Pixora's game
// script (../sdk/v1.js, loaded first) the loop says ready after its first frame and stops while
// the player pauses it, sound stays silent while the player mutes it, and the best score is
// saved (by the player inside Pixora, in the page's own storage alone).
(function () {
  'use strict';
  var soundOn = false;
  var audio = null;
  var host = window.PixoraGame || null;
  var paused = false, pauseShown = false, hostMuted = false;
  var lastView = null;

  // The body carries the player's word too, for the page's styles and its tests.
  function pause(on) {
    paused = on;
    pauseShown = false;
    if (document.body) document.body.toggleAttribute('data-paused', on);
  }

  if (host) {
    host.on('pause', function () { pause(true); });
    host.on('resume', function () { pause(false); });
    host.on('mute', function () { hostMuted = true; if (audio && audio.suspend) audio.suspend(); });
    host.on('unmute', function () { hostMuted = false; if (audio && audio.resume) audio.resume(); });
  }

  // The canvas fills as much of the window as its shape allows, and holds one pixel of its own
  // per device pixel (sharp on high-density screens and when zoomed); the game keeps drawing in
  // its own units.
  function fit(view) {
    var c = view.el, w = view.w, h = view.h;
    var scale = Math.min(window.innerWidth / w, window.innerHeight / h);
    var cssW = Math.floor(w * scale), cssH = Math.floor(h * scale);
    var ratio = window.devicePixelRatio || 1;
    c.style.width = cssW + 'px';
    c.style.height = cssH + 'px';
    c.width = Math.round(cssW * ratio);
    c.height = Math.round(cssH * ratio);
    view.ctx.setTransform(c.width / w, 0, 0, c.height / h, 0, 0);
  }

  function canvas(w, h) {
    var c = document.createElement('canvas');
    document.body.appendChild(c);
    var view = { el: c, ctx: c.getContext('2d'), w: w, h: h };
    lastView = view;
    fit(view);
    // A zoom changes the pixel ratio and fires a resize too.
    window.addEventListener('resize', function () { fit(view); });
    c.logicalWidth = w;
    c.logicalHeight = h;
    return view;
  }

  function soundButton() {
    var b = document.createElement('button');
    b.id = 'sound';
    b.setAttribute('aria-label', 'Sound');
    var show = function () { b.textContent = soundOn ? 'Sound: on' : 'Sound: off'; };
    b.addEventListener('click', function (e) { e.stopPropagation(); toggleSound(); show(); });
    b.addEventListener('touchstart', function (e) { e.stopPropagation(); }, { passive: true });
    window.addEventListener('keydown', function (e) { if (e.key === 'm' || e.key === 'M') { toggleSound(); show(); } });
    show();
    document.body.appendChild(b);
  }

  function toggleSound() {
    soundOn = !soundOn;
    if (soundOn && !audio && window.AudioContext) {
      audio = new AudioContext();
      if (hostMuted && audio.suspend) audio.suspend();
    }
  }

  function beep(freq, ms) {
    if (!soundOn || hostMuted || !audio) return;
    var o = audio.createOscillator();
    var g = audio.createGain();
    o.frequency.value = freq;
    g.gain.value = 0.06;
    o.connect(g);
    g.connect(audio.destination);
    o.start();
    o.stop(audio.currentTime + ms / 1000);
  }

  var KEYS = {
    ArrowUp: 'up', w: 'up', W: 'up', ArrowDown: 'down', s: 'down', S: 'down',
    ArrowLeft: 'left', a: 'left', A: 'left', ArrowRight: 'right', d: 'right', D: 'right',
    ' ': 'action', Enter: 'action',
  };

  // Arrow keys, WASD, space and enter; swipes give directions and a short tap gives 'action'.
  function onInput(fn) {
    window.addEventListener('keydown', function (e) {
      var k = KEYS[e.key];
      if (k) { e.preventDefault(); if (!paused) fn(k, true); }
    });
    window.addEventListener('keyup', function (e) { var k = KEYS[e.key]; if (k) fn(k, false); });
    var start = null;
    window.addEventListener('touchstart', function (e) {
      var t = e.changedTouches[0];
      start = { x: t.clientX, y: t.clientY };
    }, { passive: true });
    window.addEventListener('touchend', function (e) {
      if (!start || paused) return;
      var t = e.changedTouches[0];
      var dx = t.clientX - start.x, dy = t.clientY - start.y;
      start = null;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < 24) return fn('action', true);
      if (Math.abs(dx) > Math.abs(dy)) fn(dx > 0 ? 'right' : 'left', true);
      else fn(dy > 0 ? 'down' : 'up', true);
    });
  }

  // Pointer position in the game's own units, for mouse and finger alike.
  function onPointer(view, fn) {
    function at(e, kind) {
      if (paused) return;
      var r = view.el.getBoundingClientRect();
      fn(((e.clientX - r.left) / r.width) * view.w, ((e.clientY - r.top) / r.height) * view.h, kind);
    }
    view.el.addEventListener('pointerdown', function (e) { at(e, 'down'); });
    view.el.addEventListener('pointermove', function (e) { at(e, 'move'); });
    view.el.style.touchAction = 'none';
  }

  // While paused nothing moves and nothing is drawn but the pause screen, once.
  function loop(update, draw) {
    var last = performance.now(), acc = 0, step = 1000 / 60, drawn = false;
    function frame(now) {
      if (paused) {
        if (!pauseShown) { draw(); shade('Paused'); pauseShown = true; }
      } else {
        acc += Math.min(250, now - last);
        while (acc >= step) { update(step / 1000); acc -= step; }
        draw();
        if (!drawn && host) host.ready();
        drawn = true;
      }
      last = now;
      requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  }

  function shade(label) {
    if (!lastView) return;
    var ctx = lastView.ctx;
    ctx.fillStyle = 'rgba(11,31,39,0.72)';
    ctx.fillRect(0, 0, lastView.w, lastView.h);
    text(ctx, label, lastView.w / 2, lastView.h / 2, 28);
  }

  // A round being played counts as played time; the SDK passes on changes only.
  function playing(on) {
    if (host) on ? host.gameplayStart() : host.gameplayStop();
  }

  // The best score, kept across visits: shown in a corner, loaded at start and saved when beaten.
  // `lowerWins` for games where fewer is better (turns, time).
  var best = null, lowerWins = false, bestEl = null, saving = false, again = false, loaded = !host;

  function showBest() {
    if (bestEl) bestEl.textContent = best === null ? 'Best -' : 'Best ' + best;
  }

  // One save at a time, and none before the kept best is known: a round played before the load
  // answers must not overwrite a better score kept earlier.
  function save() {
    if (!host) return;
    if (saving || !loaded) { again = true; return; }
    saving = true;
    host.save(JSON.stringify({ best: best })).catch(function () {}).then(function () {
      saving = false;
      if (again) { again = false; save(); }
    });
  }

  function bestScore(opts) {
    lowerWins = !!(opts && opts.lowerWins);
    bestEl = document.createElement('output');
    bestEl.id = 'best';
    document.body.appendChild(bestEl);
    showBest();
    if (!host) return;
    var done = function () {
      loaded = true;
      if (again) { again = false; save(); }
    };
    host.load().then(function (text) {
      var kept = null;
      try { kept = JSON.parse(text).best; } catch (e) { /* none yet */ }
      if (typeof kept === 'number' && isFinite(kept) && beats(kept)) { best = kept; showBest(); again = false; }
      done();
    }, done);
  }

  function beats(score) {
    return best === null || (lowerWins ? score < best : score > best);
  }

  function keepBest(score) {
    // Nothing scored is no best.
    if ((!lowerWins && score <= 0) || !beats(score)) return;
    best = score;
    showBest();
    save();
  }

  function text(ctx, s, x, y, size, colour, align) {
    ctx.fillStyle = colour || '#fff';
    ctx.font = 'bold ' + (size || 20) + 'px sans-serif';
    ctx.textAlign = align || 'center';
    ctx.fillText(s, x, y);
  }

  window.Kit = {
    canvas: canvas, soundButton: soundButton, beep: beep, onInput: onInput, onPointer: onPointer, loop: loop, text: text,
    playing: playing, bestScore: bestScore, keepBest: keepBest,
  };
})();
