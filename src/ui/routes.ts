// The route table: every screen's name and the params it opens with. Screens take their params
// type from here, so `launch` and the registry are checked against one list.

// `id` is a catalogue game's id: the player's address, and enough on its own to open it.
export type WebViewParams = { url?: string; name?: string; isGame?: boolean; id?: string };

export type ViewAllParams = {
  title: string;
  categoryId?: number;
  isFeatured?: boolean;
  fromCategoryList?: boolean;
  // The recently played games instead of a catalogue list.
  recent?: boolean;
};

// The dashboard's tab is a param, so each tab has an address of its own.
export const TAB_NAMES = ['home', 'categories', 'favourites', 'settings'] as const;
export type TabName = (typeof TAB_NAMES)[number];
export type DashboardParams = { tab?: TabName };

export type SearchParams = { text?: string };

// An address that leads to no screen or no game: it stays in the address bar.
export type NotFoundParams = { path?: string };

export type RouteTable = {
  Splash: undefined;
  Dashboard: DashboardParams | undefined;
  WebView: WebViewParams;
  ViewAll: ViewAllParams;
  Search: SearchParams | undefined;
  AboutUs: undefined;
  NotFound: NotFoundParams | undefined;
};

export type ScreenName = keyof RouteTable;

// A screen to open: its name, and its params where it takes any.
export type ScreenTarget = {
  [K in ScreenName]: undefined extends RouteTable[K] ? { name: K; params?: RouteTable[K] } : { name: K; params: RouteTable[K] };
}[ScreenName];

// What the navigator hands a registered screen.
// `key` names the route for actions aimed at it (its params set from inside the screen).
export type ScreenProps<K extends ScreenName> = { route: { key?: string; name: K; params: RouteTable[K] } };
