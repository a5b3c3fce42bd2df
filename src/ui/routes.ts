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

export type RouteTable = {
  Splash: undefined;
  Dashboard: undefined;
  WebView: WebViewParams;
  ViewAll: ViewAllParams;
  Search: undefined;
  AboutUs: undefined;
};

export type ScreenName = keyof RouteTable;

// A screen to open: its name, and its params where it takes any.
export type ScreenSpec = {
  [K in ScreenName]: RouteTable[K] extends undefined ? { name: K; params?: undefined } : { name: K; params: RouteTable[K] };
}[ScreenName];

// What the navigator hands a registered screen.
export type ScreenProps<K extends ScreenName> = { route: { name: K; params: RouteTable[K] } };
