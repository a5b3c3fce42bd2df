/*
 * Runs the connectivity store against a fake network module whose state the tests set by hand. A
 * store learns the kind in two ways, from the platform's one answer at start and from the events
 * after it, and the tests fix which of them wins. The last test checks that the favourites' flag
 * follows along.
 */
import * as netinfo from '@react-native-community/netinfo';

import { ConnectivityStore } from './ConnectivityStore';
import { WishListStore } from './WishListStore';

/**
 * The helpers with leading underscores exist in the fake alone, so the import is cast to the
 * fake's type to reach them.
 */
type NetInfoFake = typeof import('../../__mocks__/@react-native-community/netinfo');
const { __setConnectivity, __listenerCount, __reset } = netinfo as unknown as NetInfoFake;
const platformFetch = netinfo.fetch as jest.Mock;

beforeEach(() => {
  // Stores here never unsubscribe from the platform. The listener count of 1 further down holds
  // because the reset drops the listeners of earlier tests.
  __reset();
  platformFetch.mockClear();
});

describe('ConnectivityStore', () => {
  // Any kind other than "none" counts as a link, so "unknown" gives true.
  it.each([
    ['none', false],
    ['wifi', true],
    ['cellular', true],
    ['unknown', true],
  ])('starts from the platform\'s answer: %s gives a link %s', async (kind, link) => {
    __setConnectivity(kind, false);
    const store = new ConnectivityStore();
    expect(store.kind).toBeUndefined();
    // Even on wifi the flag is false here: an undefined kind counts as no link until start() has
    // its answer.
    expect(store.isNetworkAvailable).toBe(false);
    await store.start();
    expect(store.kind).toBe(kind);
    expect(store.isNetworkAvailable).toBe(link);
  });

  it('is kept by the platform\'s events, subscribes once, and asks the platform only at start', async () => {
    const store = new ConnectivityStore();
    // The two overlapping calls share one promise, kept in the store by the first, and the later
    // call gets that same promise back once settled.
    await Promise.all([store.start(), store.start()]);
    await store.start();
    expect(__listenerCount()).toBe(1);
    // Each event reaches the store synchronously, so the flag can be read straight after it
    // without waiting.
    const seen = ['none', 'cellular', 'none', 'ethernet'].map((kind) => {
      __setConnectivity(kind);
      return store.isNetworkAvailable;
    });
    expect(seen).toEqual([false, true, false, true]);
    __setConnectivity('none');
    await expect(store.hasConnection()).resolves.toBe(false);
    __setConnectivity('wifi');
    await expect(store.hasConnection()).resolves.toBe(true);
    expect(platformFetch).toHaveBeenCalledTimes(1);
  });

  it('an event heard before the platform answers wins over the older answer', async () => {
    __setConnectivity('wifi', false);
    const store = new ConnectivityStore();
    // Not awaited on purpose: start() registers its listener at once, but the answer "wifi"
    // arrives in a later turn. The event in between marks that something newer was heard, and the
    // older answer is dropped.
    const started = store.start();
    __setConnectivity('none');
    await started;
    expect(store.kind).toBe('none');
  });

  it('the request layer\'s check starts it when nothing has yet', async () => {
    __setConnectivity('none', false);
    const store = new ConnectivityStore();
    // With the kind still undefined, hasConnection() calls start() and waits for it. The second
    // check below finds a known kind and answers from the event.
    await expect(store.hasConnection()).resolves.toBe(false);
    __setConnectivity('wifi');
    await expect(store.hasConnection()).resolves.toBe(true);
  });

  it('a subscriber hears the current kind at once when it is known, then every change', async () => {
    __setConnectivity('cellular', false);
    const store = new ConnectivityStore();
    await store.start();
    const heard: string[] = [];
    const stop = store.subscribe((kind) => heard.push(kind));
    __setConnectivity('none');
    // Removes the listener from the store's set, so "wifi" is missing from the list although the
    // store itself takes it.
    stop();
    __setConnectivity('wifi');
    expect(heard).toEqual(['cellular', 'none']);
  });
});

describe('the favourites\' network flag', () => {
  it('follows the store from the platform\'s first answer on', async () => {
    __setConnectivity('wifi', false);
    const store = new WishListStore();
    store.subscribeConnectivity();
    expect(store.isNetworkAvailable).toBe(false);
    // subscribeConnectivity is not awaited here. A zero timer lets the pending promise callbacks
    // run first, so the platform's answer has arrived by the next line.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.isNetworkAvailable).toBe(true);
    __setConnectivity('none');
    expect(store.isNetworkAvailable).toBe(false);
  });
});
