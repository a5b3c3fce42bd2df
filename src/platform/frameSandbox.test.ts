/*
 * Compares the sandbox tokens given to different addresses when the app runs on one fixed origin.
 * Pages of another http(s) origin gain allow-same-origin; the rest get the base set.
 */
import { frameSandbox } from './frameSandbox';

const app = 'https://play.pixora.test';
/**
 * Sorted, because the order of sandbox tokens carries no meaning.
 */
const tokens = (src: string) => frameSandbox(src, app).split(' ').sort();
const base = ['allow-forms', 'allow-orientation-lock', 'allow-pointer-lock', 'allow-popups', 'allow-scripts'];

describe('the sandbox of the player frame', () => {
  it.each([
    ['a game on its own origin', 'https://games.pixora.test/games/snake/'],
    ['a game on another port of the same host', 'https://play.pixora.test:8443/games/snake/'],
    ['a plain http page elsewhere', 'http://example.test/'],
  ])('%s keeps its own origin', (_case, src) => {
    expect(tokens(src)).toEqual([...base, 'allow-same-origin'].sort());
  });

  it.each([
    ['a page on the app origin', 'https://play.pixora.test/pages/privacy.html'],
    ['the app origin with its default port spelt out', 'https://play.pixora.test:443/x'],
    ['about:blank, which would take the app origin', 'about:blank'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a data: address', 'data:text/html,<p>x</p>'],
    ['a relative address', '/games/snake/'],
  ])('%s runs under an opaque origin', (_case, src) => {
    // URL drops the default port, so :443 still equals the app's origin, and a relative address
    // fails to parse without a base.
    expect(tokens(src)).toEqual(base);
  });

  it('never lets a page move the app or leave the sandbox', () => {
    // One address for each outcome, with and without allow-same-origin.
    for (const src of ['https://games.pixora.test/', 'about:blank']) {
      expect(frameSandbox(src, app)).not.toMatch(/allow-top-navigation|allow-popups-to-escape-sandbox|allow-modals|allow-downloads/);
    }
  });
});
