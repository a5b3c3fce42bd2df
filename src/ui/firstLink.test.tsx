// Links in the app's own navigator: the one that opened the app waits for the splash and opens
// over the dashboard; one that arrives later opens its screen over whatever is shown.
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { brand } from '@/config/brand';
import { buildSettings } from '@/config/buildSettings';
import { RouteProbe } from '@/testing/screenHarness';

import { handOver, resetFirstLinkForTests } from './firstLink';
import { appLinking } from './linking';
import { AppNavigationContainer, navigationRef, registerScreen, screenRegistry, type ScreenName } from './navigation';

const app = (path: string) => `${brand.slug}://${path}`;
const site = (path: string) => `https://${buildSettings.linkHost}/${path}`;

// The stack as names with their params, hidden navigation keys left out.
function stack(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => {
    const params = Object.entries(r.params ?? {}).filter(([k]) => !k.startsWith('__'));
    return params.length ? `${r.name} ${JSON.stringify(Object.fromEntries(params))}` : r.name;
  });
}

// What the platform does when a link reaches the running app: it tells the listener the app added.
function arrive(url: string): Promise<void> {
  const calls = (Linking.addEventListener as jest.Mock).mock.calls.filter(([type]) => type === 'url');
  const listener = calls.at(-1)?.[1] as ((e: { url: string }) => void) | undefined;
  if (!listener) throw new Error('no listener for links');
  return act(async () => {
    listener({ url });
    await new Promise((r) => setTimeout(r, 0));
  });
}

async function start(firstLink: string | null) {
  resetFirstLinkForTests();
  (Linking.addEventListener as jest.Mock).mockClear();
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce(firstLink);
  for (const name of Object.keys(screenRegistry) as ScreenName[]) delete screenRegistry[name];
  for (const name of ['Splash', 'Dashboard', 'WebView', 'ViewAll', 'Search', 'AboutUs', 'NotFound'] as const) registerScreen(name, RouteProbe);
  render(<AppNavigationContainer linking={appLinking()} />);
  await act(async () => new Promise((r) => setTimeout(r, 0)));
}

const splashHandsOver = () => act(async () => handOver());

describe('links in the navigator', () => {
  it('the link that opened the app waits for the splash, then shows over the dashboard', async () => {
    await start(app('search/snake'));
    expect(stack()).toEqual(['Splash']);
    await splashHandsOver();
    expect(stack()).toEqual(['Dashboard {"tab":"home"}', 'Search {"text":"snake"}']);
    expect(navigationRef.canGoBack()).toBe(true);
  });

  it('a link that arrives while the splash shows takes the place of the first', async () => {
    await start(app('search/snake'));
    await arrive(site('about'));
    expect(stack()).toEqual(['Splash']);
    await splashHandsOver();
    expect(stack()).toEqual(['Dashboard {"tab":"settings"}', 'AboutUs']);
  });

  it('a link that arrives while the app runs opens its screen over the one shown', async () => {
    await start(null);
    await splashHandsOver();
    expect(stack()).toEqual(['Dashboard {"tab":"home"}']);

    await arrive(site('game/101'));
    expect(stack()).toEqual(['Dashboard {"tab":"home"}', 'WebView {"id":"101","isGame":true}']);
    await arrive(app('categories/2/Puzzle'));
    expect(stack()).toEqual([
      'Dashboard {"tab":"home"}',
      'WebView {"id":"101","isGame":true}',
      'ViewAll {"title":"Puzzle","categoryId":2,"isFeatured":false,"fromCategoryList":true,"fromAddress":true}',
    ]);
    // Not one of ours: nothing moves.
    await arrive('https://elsewhere.example/game/7');
    expect(stack()).toHaveLength(3);
    // A tab's address is the dashboard alone, on that tab.
    await arrive(app('favourites'));
    expect(stack()).toEqual(['Dashboard {"tab":"favourites"}']);
  });
});
