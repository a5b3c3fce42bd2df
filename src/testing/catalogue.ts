// Helpers for screen tests: catalogue replies in the server's JSON form and a real local server
// answering them.
import { __resetFileSystem } from '../../__mocks__/expo-file-system';
import { __setConnectivity as setConnectivity } from '@react-native-community/netinfo';

import { setBaseUrlForTests } from '@/catalogue/networkUtils';
import { installRealFetch } from '@/catalogue/testing/realFetch';
import { startServer, type Reply, type TestServer } from '@/catalogue/testing/server';
import { openSharedPreferences } from '@/state/sharedPref';

export type GameJson = {
  id: string;
  name: string;
  logo: string;
  url: string;
  category_id?: string;
};
export type CategoryJson = { id: string; name: string; logo: string; game?: GameJson[] };

export function gameJson(
  id: number | string,
  name = `Game ${id}`,
  extra: Partial<GameJson> = {},
): GameJson {
  return { id: String(id), name, logo: '', url: `http://127.0.0.1/games/${id}/`, ...extra };
}

// `categories` categories of `perCategory` games each, numbered from 1 across the catalogue.
export function catalogueJson(
  categories: number,
  perCategory: number,
): { featured: GameJson[]; category: CategoryJson[] } {
  let next = 1;
  const category = Array.from({ length: categories }, (_, c) => ({
    id: String(c + 1),
    name: `Category ${c + 1}`,
    logo: '',
    game: Array.from({ length: perCategory }, () => gameJson(next++)),
  }));
  return { featured: category[0]?.game?.slice(0, 10) ?? [], category };
}

export function json(value: unknown, status = 200): Reply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

// A server on 127.0.0.1 for the whole file, with Node's own fetch and the preference store open;
// each test starts with no offline copy kept, and the connection is back on after each test.
export function withCatalogueServer(): { current: TestServer } {
  const holder = {} as { current: TestServer };
  beforeAll(async () => {
    installRealFetch();
    await openSharedPreferences();
    holder.current = await startServer();
    setBaseUrlForTests(holder.current.base);
  });
  beforeEach(() => __resetFileSystem());
  afterEach(() => setConnectivity('wifi'));
  afterAll(async () => {
    setBaseUrlForTests(undefined);
    await holder.current?.close();
  });
  return holder;
}

// The two failures every list screen shows as text: the server's message, and no connection
// (back on after each test).
export function failureCases(server: { current: TestServer }): [string, () => void, string][] {
  return [
    [
      'a server error',
      () => server.current.reply(json({ message: 'Maintenance' }, 500)),
      'Maintenance',
    ],
    ['no connection', () => setConnectivity('none'), 'Your internet is not working'],
  ];
}
