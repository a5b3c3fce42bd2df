// The route table: one row per screen, holding the params it opens with, its addresses and its
// page title. The addresses (path to screens and back) and the document titles are made from it,
// and the screen registry (src/app/screens.ts) is checked against it: a new screen is one row
// here and one entry there.

import type { PlaySource } from '@/catalogue/plays';

// `id` is a catalogue game's id: the player's address, and enough on its own to open it. `from`:
// where the game was opened, for the play statistics (an address alone is a link).
export type WebViewParams = { url?: string; name?: string; isGame?: boolean; id?: string; from?: PlaySource };

export type ViewAllParams = {
  title: string;
  categoryId?: number;
  isFeatured?: boolean;
  fromCategoryList?: boolean;
  // The recently played games instead of a catalogue list.
  recent?: boolean;
  // Opened from an address: the title in it is anyone's text, so the screen takes the category's
  // name from the catalogue (and says "Not found" for an id the catalogue does not have).
  fromAddress?: boolean;
};

// The dashboard's tab is a param, so each tab has an address of its own.
export const TAB_NAMES = ['home', 'categories', 'favourites', 'settings'] as const;
export type TabName = (typeof TAB_NAMES)[number];
export type DashboardParams = { tab?: TabName };

export type SearchParams = { text?: string };

// An address that leads to no screen or no game: it stays in the address bar.
export type NotFoundParams = { path?: string };

export const FEATURED_GAME = 'Featured Game';
export const CONTINUE_PLAYING = 'Continue playing';

// What a route's params may hold when read back from the navigator: any of its fields may be
// missing (a route opened by hand), and hidden ones may be there too.
type GivenParams<P> = [Exclude<P, undefined>] extends [never] ? Record<string, unknown> : Partial<Exclude<P, undefined>>;

type Segments = Record<string, string | undefined>;

// One address of a screen. `path` names its segments: `:name` for one that must be there,
// `:name?` for a last one that may be left off.
export type Address<P> = {
  path: string;
  // The params the path's segments give, or null when they name no such screen.
  params: (segments: Segments) => P | null;
  // Whether a route with these params has this address; the first address that takes it wins.
  takes?: (params: GivenParams<P>) => boolean;
  // The texts of the path's segments (other values count as missing); the params themselves
  // when left out.
  segments?: (params: GivenParams<P>) => Record<string, unknown>;
  // The dashboard's tab below the screen (the dashboard's own addresses have none).
  under?: TabName;
};

declare const paramsType: unique symbol;

export type RouteRow<P> = {
  readonly [paramsType]?: P;
  addresses?: readonly Address<P>[];
  // An address kept in the params instead (a path that leads nowhere keeps its own).
  keptPath?: (params: GivenParams<P>) => string | null;
  // The screen's part of the document title; empty for the app's name alone.
  title: (params: GivenParams<P>) => string;
};

function row<P>(r: RouteRow<P>): RouteRow<P> {
  return r;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
const isTab = (s: string | undefined): s is TabName => (TAB_NAMES as readonly (string | undefined)[]).includes(s);
const digits = /^[0-9]+$/;

const tabTitles: Record<TabName, string> = { home: '', categories: 'Categories', favourites: 'Favourites', settings: 'Settings' };

// A category's games, under the categories tab or under home's row of that category.
function categoryAddress(fromCategoryList: boolean): Address<ViewAllParams> {
  return {
    path: fromCategoryList ? '/categories/:categoryId/:title' : '/category/:categoryId/:title',
    under: fromCategoryList ? 'categories' : 'home',
    params: ({ categoryId, title }) =>
      digits.test(categoryId ?? '')
        ? { title: title!, categoryId: Number(categoryId), isFeatured: false, fromCategoryList, fromAddress: true }
        : null,
    takes: (p) => !!p.fromCategoryList === fromCategoryList,
    segments: (p) => ({ categoryId: String(Number(p.categoryId ?? 0)), title: p.title }),
  };
}

export const routeTable = {
  Splash: row<undefined>({ title: () => '' }),
  Dashboard: row<DashboardParams | undefined>({
    addresses: [
      { path: '/', params: () => ({ tab: 'home' }), takes: (p) => !text(p.tab) || p.tab === 'home' },
      { path: '/:tab', params: ({ tab }) => (isTab(tab) ? { tab } : null) },
    ],
    title: (p) => tabTitles[p.tab ?? 'home'] ?? '',
  }),
  WebView: row<WebViewParams>({
    addresses: [{ path: '/game/:id', under: 'home', params: ({ id }) => ({ id, isGame: true }), takes: (p) => !!text(p.id) }],
    title: (p) => text(p.name) ?? '',
  }),
  ViewAll: row<ViewAllParams>({
    addresses: [
      { path: '/recent', under: 'home', params: () => ({ title: CONTINUE_PLAYING, recent: true }), takes: (p) => !!p.recent },
      { path: '/featured', under: 'home', params: () => ({ title: FEATURED_GAME, isFeatured: true }), takes: (p) => !!p.isFeatured },
      categoryAddress(true),
      categoryAddress(false),
    ],
    title: (p) => (p.isFeatured ? FEATURED_GAME : p.fromAddress ? '' : (text(p.title) ?? '')),
  }),
  Search: row<SearchParams | undefined>({
    addresses: [{ path: '/search/:text?', under: 'home', params: ({ text }) => (text === undefined ? {} : { text }) }],
    title: () => 'Search',
  }),
  AboutUs: row<undefined>({
    addresses: [{ path: '/about', under: 'settings', params: () => undefined }],
    title: () => 'About Us',
  }),
  NotFound: row<NotFoundParams | undefined>({
    keptPath: (p) => text(p.path) ?? null,
    title: () => 'Not found',
  }),
};

type ParamsOf<R> = R extends RouteRow<infer P> ? P : never;

export type RouteTable = { [K in keyof typeof routeTable]: ParamsOf<(typeof routeTable)[K]> };

export type ScreenName = keyof RouteTable;

// A screen to open: its name, and its params where it takes any.
export type ScreenTarget = {
  [K in ScreenName]: undefined extends RouteTable[K] ? { name: K; params?: RouteTable[K] } : { name: K; params: RouteTable[K] };
}[ScreenName];

// What the navigator hands a registered screen.
// `key` names the route for actions aimed at it (its params set from inside the screen).
export type ScreenProps<K extends ScreenName> = { route: { key?: string; name: K; params: RouteTable[K] } };

// A route in a stack made from an address.
export type LinkedRoute = { name: ScreenName; params?: Record<string, unknown> };

export function dashboardRoute(tab: TabName = 'home'): LinkedRoute {
  return { name: 'Dashboard', params: { tab } };
}
