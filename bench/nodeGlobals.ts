// The globals the bundler gives the app, for benches that load app modules under plain Node:
// imported first, before any of them. A bench measures release code.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;
