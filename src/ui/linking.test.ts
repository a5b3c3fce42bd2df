/*
 * Checks that paths, screen stacks and document titles agree with each other. Most cases are
 * tables of plain data: a path goes through stackForPath, and the resulting stack goes back
 * through pathForState, so the two directions hold each other to one spelling. The link cases run
 * appLinking's own callbacks under a chosen platform and then see the held link through
 * pathForState, which falls back to it when no route on the stack has an address.
 */
import { Linking } from 'react-native';

import { brand } from '@/config/brand';
import { buildSettings } from '@/config/buildSettings';
import { onPlatform } from '@/testing/platform';

import { resetFirstLinkForTests } from './firstLink';
import { appLinking, documentTitle, gameIdOfUrl, pathForState, pathOfUrl, stackForPath } from './linking';

/**
 * stackForPath returns at least one route even for an unknown path, so the assertion on the last
 * entry holds.
 */
const top = (path: string) => stackForPath(path).at(-1)!;
/**
 * The dashboard carries its tab in the name, as in Dashboard:settings, so a wrong tab under the
 * right screen also fails.
 */
const names = (path: string) => stackForPath(path).map((r) => r.name + (r.name === 'Dashboard' ? ':' + String(r.params?.tab) : ''));

describe('addresses', () => {
  it.each([
    ['/', ['Dashboard:home'], {}],
    ['/categories', ['Dashboard:categories'], {}],
    ['/favourites', ['Dashboard:favourites'], {}],
    ['/settings', ['Dashboard:settings'], {}],
    ['/about', ['Dashboard:settings', 'AboutUs'], {}],
    ['/search', ['Dashboard:home', 'Search'], {}],
    ['/search/caf%C3%A9', ['Dashboard:home', 'Search'], { text: 'café' }],
    ['/featured', ['Dashboard:home', 'ViewAll'], { isFeatured: true }],
    ['/recent', ['Dashboard:home', 'ViewAll'], { recent: true }],
    ['/categories/2/Puzzle', ['Dashboard:categories', 'ViewAll'], { categoryId: 2, title: 'Puzzle', fromCategoryList: true }],
    ['/category/3/Action%20%26%20more', ['Dashboard:home', 'ViewAll'], { categoryId: 3, title: 'Action & more', fromCategoryList: false }],
    ['/game/101', ['Dashboard:home', 'WebView'], { id: '101', isGame: true }],
  ])('%s opens %j over the dashboard, and the stack gives the same path back', (path, stack, params) => {
    // For /search/caf%C3%A9 the path is split first and each part decoded after, giving search and
    // café; filling the pattern encodes café again, so the same path returns. Splitting before
    // decoding also keeps an encoded slash inside its segment.
    expect(names(path)).toEqual(stack);
    // A route without params has no params key at all, hence the empty object to match against.
    expect(top(path).params ?? {}).toMatchObject(params);
    expect(pathForState({ routes: stackForPath(path) } as never)).toBe(path);
  });

  // The paths fail for different reasons: /game/1/2 has more parts than the pattern, while the
  // cut-off escape in /%E0%A4%A makes decodeURIComponent throw, which is caught and turned into
  // the same result. The path is kept undecoded in the route's params, so it can be given back
  // unchanged.
  it.each(['/game', '/game/1/2', '/categories/x/Puzzle', '/nowhere', '/about/more', '/%E0%A4%A'])('%s is not found, and keeps its address', (path) => {
    expect(top(path)).toEqual({ name: 'NotFound', params: { path } });
    expect(pathForState({ routes: stackForPath(path) } as never)).toBe(path);
  });

  it('a query or fragment is never part of an address', () => {
    // Everything from the first ? or # is cut before matching, leaving /game/7. toEqual matters
    // here: toMatchObject would let an extra url param through.
    expect(top('/game/7?url=https://evil.example/&isGame=false#x')).toEqual({ name: 'WebView', params: { id: '7', isGame: true } });
    // Params beyond the path, hidden launch ids included, stay out of the address.
    const state = { routes: [{ name: 'Dashboard' }, { name: 'WebView', params: { id: '7', url: 'https://g.example/7', isGame: true, __launchId: 'launch-3' } }] };
    expect(pathForState(state as never)).toBe('/game/7');
  });

  it('a page that is not a catalogue game keeps the address of the screen below it', () => {
    // pathForState walks from the top down: the WebView route has no address, so the dashboard's
    // settings tab supplies it.
    const state = { routes: [{ name: 'Dashboard', params: { tab: 'settings' } }, { name: 'WebView', params: { url: 'https://p.example/privacy', isGame: false } }] };
    expect(pathForState(state as never)).toBe('/settings');
  });
});

describe('links into the app, per platform', () => {
  // The held link lives outside the navigator's state, so without a reset one case could read the
  // link of the case before.
  beforeEach(() => resetFirstLinkForTests());

  it.each(['ios', 'android'])('on %s the scheme and the link host lead to the same screens; other addresses are not ours', (os) => {
    onPlatform(os, () => {
      // The scheme is sliced off as text, giving game/101 and then /game/101; a URL parser would
      // take game for the host.
      expect(pathOfUrl(`${brand.slug}://game/101`)).toBe('/game/101');
      expect(pathOfUrl(`https://${buildSettings.linkHost}/categories/2/Puzzle`)).toBe('/categories/2/Puzzle');
      // The link host counts only over https.
      expect(pathOfUrl(`http://${buildSettings.linkHost}/game/1`)).toBeNull();
      expect(pathOfUrl('https://elsewhere.example/game/1')).toBeNull();
      expect(gameIdOfUrl(`https://${buildSettings.linkHost}/game/42`)).toBe('42');
      expect(gameIdOfUrl(`https://${buildSettings.linkHost}/settings`)).toBeNull();
      expect(appLinking().prefixes).toEqual([`${brand.slug}://`, `https://${buildSettings.linkHost}`]);
    });
  });

  it.each(['ios', 'android'])('on %s the link that started the app is held for the splash: the navigator starts at the splash', async (os) => {
    const getInitialURL = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`${brand.slug}://game/202`);
    try {
      const linking = onPlatform(os, () => appLinking());
      // The link is not lost by answering null: it is held on the way, and the null leaves the
      // navigator at its initial route.
      await expect(linking.getInitialURL!()).resolves.toBeNull();
      // The splash keeps that address until it hands over.
      expect(pathForState({ routes: [{ name: 'Splash' }] } as never)).toBe('/game/202');
    } finally {
      // Restored even when an expectation fails, so later cases don't get this link.
      getInitialURL.mockRestore();
    }
  });

  it('in a browser the page address is read once as the splash, and held', () => {
    onPlatform('web', () => {
      const linking = appLinking();
      // Before the hand-over every path yields the splash alone; the real stack is only held.
      expect(linking.getStateFromPath!('/game/5', undefined as never)).toEqual({ routes: [{ name: 'Splash' }] });
      expect(pathForState({ routes: [{ name: 'Splash' }] } as never)).toBe('/game/5');
    });
  });
});

describe('document titles', () => {
  // The expected titles spell out the configured brand name, so they change with it. A screen
  // whose own title is empty shows the brand alone, and isFeatured outranks a title given in the
  // params.
  it.each([
    [{ name: 'Dashboard', params: { tab: 'home' } }, 'Pixora'],
    [{ name: 'Dashboard', params: { tab: 'favourites' } }, 'Favourites · Pixora'],
    [{ name: 'WebView', params: { id: '101', name: 'Pixel Snake' } }, 'Pixel Snake · Pixora'],
    [{ name: 'WebView', params: { url: 'https://p.example/privacy' } }, 'Pixora'],
    [{ name: 'ViewAll', params: { title: 'Arcade', isFeatured: true } }, 'Featured Game · Pixora'],
    [{ name: 'ViewAll', params: { title: 'Arcade' } }, 'Arcade · Pixora'],
    [{ name: 'Search' }, 'Search · Pixora'],
    [{ name: 'NotFound' }, 'Not found · Pixora'],
    [{ name: 'Splash' }, 'Pixora'],
  ])('%j is titled %j', (route, title) => {
    expect(documentTitle(route)).toBe(title);
  });
});
