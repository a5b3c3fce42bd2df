// A game page inside the phones' web view test double: a window of its own (node's vm) that runs
// what the web view would run in a real page, in the same order: the player's script before the
// page's, the game makers' script (/games/sdk/v1.js) as a game loads it, whatever the player
// injects later, and messages out through the web view's channel with the page's address. A
// page has its own storage, gone with it: nothing of it survives into the next page.
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { readFileSync } from 'fs';
import { join } from 'path';
import vm from 'vm';

import { testPage } from '../../__mocks__/react-native-webview';

const SDK = readFileSync(join(__dirname, '..', '..', 'server', 'public', 'games', 'sdk', 'v1.js'), 'utf8');

type Handler = (...a: unknown[]) => unknown;
export type WebViewProps = Record<string, Handler> & Record<string, unknown>;

// PixoraGameApi is the game script's own type (server/public/games/sdk/v1.d.ts).
const PLAYER_EVENTS: PixoraGameEvent[] = ['pause', 'resume', 'mute', 'unmute'];

export interface GamePage {
  game: PixoraGameApi;
  // What the player told the game, in order.
  heard: string[];
  // The page's own storage (the SDK keeps nothing there inside the player).
  storage: Map<string, string>;
  // The token the player gave this page's main frame.
  token(): string;
  // A message as the main frame's own script would post it, past the game script.
  postRaw(text: string, url?: string): void;
  // A message from a frame inside the page: it can reach the channel, never the token. Android
  // reports the main frame's address with it, iOS the frame's own.
  postFromSubFrame(text: string): void;
}

export function openGamePage(webView: () => WebViewProps, url: string): GamePage {
  const storage = new Map<string, string>();
  const page: Record<string, unknown> = {
    location: { pathname: url.replace(/^[a-z]+:\/\/[^/]+/i, '') || '/' },
    name: '',
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    addEventListener: () => {},
    localStorage: { getItem: (k: string) => storage.get(k) ?? null, setItem: (k: string, v: string) => void storage.set(k, v) },
  };
  page.window = page;
  page.parent = page;
  const post = (data: string, from = url) => act(() => void webView().onMessage({ nativeEvent: { data: String(data), url: from } }));
  page.ReactNativeWebView = { postMessage: (data: string) => post(data) };
  vm.createContext(page);
  act(() => void webView().onLoadStart({ nativeEvent: { url } }));
  vm.runInContext(String(webView().injectedJavaScriptBeforeContentLoaded), page);
  testPage.run = (js) => vm.runInContext(js, page);
  vm.runInContext(SDK, page);
  act(() => void webView().onLoad({}));
  const game = page.PixoraGame as PixoraGameApi;
  const heard: string[] = [];
  for (const e of PLAYER_EVENTS) game.on(e, () => heard.push(e));
  return {
    game,
    heard,
    storage,
    token: () => (page.PixoraHost as { token: string }).token,
    postRaw: (text, from) => post(text, from),
    postFromSubFrame: (text) => post(text, Platform.OS === 'android' ? url : 'https://ads.example.net/frame.html'),
  };
}

// A message in the protocol's form, as a page would write it.
export const gameMessage = (m: object) => JSON.stringify({ protocol: 'pixora-game', version: 1, ...m });

export function closeGamePage(): void {
  testPage.run = null;
}
