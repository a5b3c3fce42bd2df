// The web twin, loaded directly: the worker's precaching waits for the first catalogue page.
import { FIRST_CONTENT_WAIT_MS } from './webApp.types';

type WebApp = typeof import('./webApp.web');

function load(): { app: WebApp; register: jest.Mock } {
  const register = jest.fn(() => Promise.resolve());
  // React Native's test environment has no navigator of its own to extend.
  Object.defineProperty(globalThis, 'navigator', { value: { serviceWorker: { register } }, configurable: true });
  let app!: WebApp;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    app = require('./webApp.web');
  });
  return { app, register };
}

describe('registering the web worker', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits for the first catalogue page, then registers at once, and once', async () => {
    const { app, register } = load();
    app.registerServiceWorker();
    await jest.advanceTimersByTimeAsync(1000);
    expect(register).not.toHaveBeenCalled();
    app.markFirstContent();
    app.markFirstContent();
    // No time passes: the page itself is the signal, not the fallback.
    await jest.advanceTimersByTimeAsync(0);
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('/sw.js');
    await jest.advanceTimersByTimeAsync(FIRST_CONTENT_WAIT_MS);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('a page drawn before the app asks for the worker lets it register at once', async () => {
    const { app, register } = load();
    app.markFirstContent();
    app.registerServiceWorker();
    await jest.advanceTimersByTimeAsync(0);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('registers anyway when no catalogue page is drawn in time', async () => {
    const { app, register } = load();
    app.registerServiceWorker();
    await jest.advanceTimersByTimeAsync(FIRST_CONTENT_WAIT_MS - 1);
    expect(register).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(register).toHaveBeenCalledTimes(1);
  });
});
