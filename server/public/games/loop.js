// The frame loop, the sound and the player's messages that the one-page demo games share. A frame per display
// refresh, its step capped at 50 ms so a slow frame does not throw the game forward; through
// Pixora's game script (../sdk/v1.js, loaded first) the loop stops while the player pauses it,
// the game hushes while muted, and a saved best comes back. Alone, the page just plays.
(function () {
  'use strict';
  // Sound waits for the player's own switch (its button, or a key the game binds to toggleSound);
  // the host's mute silences it whatever the switch says.
  window.demoSound = function (button, wave, gain) {
    var soundOn = false, hushed = false, audio = null;
    function toggleSound() {
      soundOn = !soundOn;
      if (soundOn && !audio && window.AudioContext) { audio = new AudioContext(); if (hushed) audio.suspend(); }
      button.textContent = soundOn ? 'Sound: on' : 'Sound: off';
    }
    function tone(freq, ms) {
      if (!soundOn || hushed || !audio) return;
      var o = audio.createOscillator(), g = audio.createGain(), t = audio.currentTime;
      o.type = wave;
      o.frequency.value = freq;
      g.gain.setValueAtTime(gain, t);
      g.gain.exponentialRampToValueAtTime(0.0001, t + ms / 1000);
      o.connect(g).connect(audio.destination);
      o.start();
      o.stop(t + ms / 1000);
    }
    function mute(on) {
      hushed = on;
      if (audio) { if (on) audio.suspend(); else audio.resume(); }
    }
    button.addEventListener('click', function () { toggleSound(); button.blur(); });
    return { tone: tone, toggleSound: toggleSound, mute: mute };
  };

  // hooks: update(seconds), draw(), pause(on), mute(on), loaded(best), playing()
  window.demoLoop = function (hooks) {
    var game = window.PixoraGame || null;
    var frameId = 0, last = 0, paused = false;
    function frame(now) {
      hooks.update(Math.min(0.05, Math.max(0, now - last) / 1000));
      last = now;
      hooks.draw();
      frameId = requestAnimationFrame(frame);
    }
    function run() { last = performance.now(); frameId = requestAnimationFrame(frame); }
    // The body carries the player's word too, for the page's tests (as the kit's games do).
    function mark(on) {
      paused = on;
      document.body.toggleAttribute('data-paused', on);
      hooks.pause(on);
    }
    if (game) {
      game.on('pause', function () {
        if (paused) return;
        mark(true);
        cancelAnimationFrame(frameId);
        game.gameplayStop();
        hooks.draw();
      });
      game.on('resume', function () {
        if (!paused) return;
        mark(false);
        if (hooks.playing()) game.gameplayStart();
        run();
      });
      game.on('mute', function () { hooks.mute(true); });
      game.on('unmute', function () { hooks.mute(false); });
      game.load().then(function (text) {
        var saved = parseInt(text, 10);
        if (saved > 0) hooks.loaded(saved);
      }).catch(function () {});
    }
    // Says ready and starts the frames.
    return function start() {
      if (game) game.ready();
      run();
    };
  };
})();
