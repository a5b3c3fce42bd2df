// The frame loop and the player's messages that the one-page demo games share. A frame per display
// refresh, its step capped at 50 ms so a slow frame does not throw the game forward; through
// Pixora's game script (../sdk/v1.js, loaded first) the loop stops while the player pauses it,
// the game hushes while muted, and a saved best comes back. Alone, the page just plays.
(function () {
  'use strict';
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
