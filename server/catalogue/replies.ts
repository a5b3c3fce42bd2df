// Every catalogue reply, built once from the validated file and kept as ready bytes.
import { adsconfigurationRows, appconfigurationRows } from '../../src/lib/configurationKeys';

import type { Catalogue, CatalogueCategory, Game } from './schema';

// A row the server makes (the most played, the newest): sent in the dashboard as an ordinary
// category at `place` among the real ones, and as its own games list, never in the category list.
export interface ServerRow {
  id: string;
  name: string;
  place: number;
  // Candidates in order; hidden or unknown ones are left out, then the first ROW_GAMES kept.
  games: string[];
}

export const ROW_GAMES = 12;

export interface Replies {
  dashboard: Buffer;
  categories: Buffer;
  games: Buffer;
  featured: Buffer;
  empty: Buffer;
  byCategory: Map<string, Buffer>;
}

// A path on this server becomes absolute under the public address (which may carry a path prefix);
// games under the games' own address.
export function absolutize(value: string, publicUrl: string, gamesUrl?: string): string;
export function absolutize(value: string | null | undefined, publicUrl: string, gamesUrl?: string): string | null;
export function absolutize(value: string | null | undefined, publicUrl: string, gamesUrl = publicUrl): string | null {
  if (value == null) return null;
  if (!value.startsWith('/')) return value;
  return (value.startsWith('/games/') ? gamesUrl : publicUrl).replace(/\/+$/, '') + value;
}

const json = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8');

// Every key the app reads is written, absent values as null, so replies look alike whatever the file leaves out.
function block<T extends Record<string, unknown>>(keys: readonly string[], source: T, map?: (key: string, v: unknown) => unknown) {
  return Object.fromEntries(keys.map((k) => [k, map ? map(k, source[k] ?? null) : (source[k] ?? null)]));
}

const APP_KEYS = appconfigurationRows.map((r) => r.json);
const ADDRESS_KEYS = new Set<string>(appconfigurationRows.filter((r) => r.kind === 'address').map((r) => r.json));
const ADS_KEYS = adsconfigurationRows.map((r) => r.json);

export function buildReplies(catalogue: Catalogue, publicUrl: string, gamesUrl = publicUrl, rows: readonly ServerRow[] = []): Replies {
  const link = (value: string) => absolutize(value, publicUrl, gamesUrl);
  const categoryName = new Map(catalogue.categories.map((c) => [c.id, c.name]));
  const gameJson = (g: Game) => ({
    id: g.id,
    name: g.name,
    logo: link(g.logo),
    category_id: g.category_id,
    url: link(g.url),
    is_featured: g.is_featured,
    category_name: categoryName.get(g.category_id) ?? null,
  });
  const categoryJson = (c: CatalogueCategory) => ({ id: c.id, name: c.name, logo: link(c.logo) });

  const games = catalogue.games.filter((g) => g.is_hidden !== '1').map(gameJson);
  const featured = games.filter((g) => g.is_featured === '1');
  const gamesOf = new Map<string, typeof games>(catalogue.categories.map((c) => [c.id, []]));
  for (const g of games) gamesOf.get(g.category_id)!.push(g);

  // A row is left out when it holds no game, or when a real category has its id.
  const shown = new Map(games.map((g) => [g.id, g]));
  const made = rows
    .filter((r) => !gamesOf.has(r.id))
    .map((r) => ({ row: r, list: r.games.flatMap((id) => shown.get(id) ?? []).slice(0, ROW_GAMES) }))
    .filter((r) => r.list.length > 0);
  const dashboardCategories = catalogue.categories.map((c) => ({ ...categoryJson(c), game: gamesOf.get(c.id)! }));
  for (const { row, list } of [...made].sort((a, b) => a.row.place - b.row.place)) {
    const at = Math.max(0, Math.min(row.place, dashboardCategories.length));
    dashboardCategories.splice(at, 0, { id: row.id, name: row.name, logo: list[0].logo, game: list });
  }

  const dashboard = {
    appconfiguration: block(APP_KEYS, catalogue.appconfiguration, (k, v) =>
      ADDRESS_KEYS.has(k) ? absolutize(v as string | null, publicUrl, gamesUrl) : v,
    ),
    adsconfiguration: block(ADS_KEYS, catalogue.adsconfiguration),
    // The server key is never sent, whatever a file once held.
    onesignal_configuration: { app_id: catalogue.onesignal_configuration.app_id ?? null, rest_api_key: null },
    featured_game: featured,
    category: dashboardCategories,
  };

  return {
    dashboard: json(dashboard),
    categories: json(catalogue.categories.map(categoryJson)),
    games: json(games),
    featured: json(featured),
    empty: json([]),
    byCategory: new Map([...gamesOf, ...made.map((r): [string, typeof games] => [r.row.id, r.list])].map(([id, list]) => [id, json(list)])),
  };
}
