// Small shared kit for the demo games: a canvas that fits the window, keyboard and touch input,
// a fixed-step loop and sound that stays off until the player turns it on.
(function () {
  'use strict';
  var soundOn = false;
  var audio = null;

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
    if (soundOn && !audio && window.AudioContext) audio = new AudioContext();
  }

  function beep(freq, ms) {
    if (!soundOn || !audio) return;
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
      if (k) { e.preventDefault(); fn(k, true); }
    });
    window.addEventListener('keyup', function (e) { var k = KEYS[e.key]; if (k) fn(k, false); });
    var start = null;
    window.addEventListener('touchstart', function (e) {
      var t = e.changedTouches[0];
      start = { x: t.clientX, y: t.clientY };
    }, { passive: true });
    window.addEventListener('touchend', function (e) {
      if (!start) return;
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
      var r = view.el.getBoundingClientRect();
      fn(((e.clientX - r.left) / r.width) * view.w, ((e.clientY - r.top) / r.height) * view.h, kind);
    }
    view.el.addEventListener('pointerdown', function (e) { at(e, 'down'); });
    view.el.addEventListener('pointermove', function (e) { at(e, 'move'); });
    view.el.style.touchAction = 'none';
  }

  function loop(update, draw) {
    var last = performance.now(), acc = 0, step = 1000 / 60;
    function frame(now) {
      acc += Math.min(250, now - last);
      last = now;
      while (acc >= step) { update(step / 1000); acc -= step; }
      draw();
      requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  }

  function text(ctx, s, x, y, size, colour, align) {
    ctx.fillStyle = colour || '#fff';
    ctx.font = 'bold ' + (size || 20) + 'px sans-serif';
    ctx.textAlign = align || 'center';
    ctx.fillText(s, x, y);
  }

  window.Kit = { canvas: canvas, soundButton: soundButton, beep: beep, onInput: onInput, onPointer: onPointer, loop: loop, text: text };
})();
