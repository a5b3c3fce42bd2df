// The app's addresses: one table turns a path into the stack of screens it shows, and a stack into
// its path, on the web and for links into the phone apps (the app's scheme and its link host).
// Addresses carry path params only. A link read while the splash shows is held, and opened over
// the dashboard when the splash hands over, so back from it leads to the dashboard.
import {
  CommonActions,
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { brand } from '@/config/brand';
import { buildSettings } from '@/config/buildSettings';
import { isWeb } from '@/platform/device';
import { initialUrl, onUrl } from '@/platform/urls';
import { gamePath } from '@/ui/links';
import { navigationRef } from '@/ui/navigation';
import { TAB_NAMES, type RouteTable, type ScreenName, type TabName } from '@/ui/routes';

export const FEATURED_GAME = 'Featured Game';
export const CONTINUE_PLAYING = 'Continue playing';

type Params = Record<string, unknown>;
export type LinkedRoute = { name: ScreenName; params?: Params };

const dashboard = (tab: TabName = 'home'): LinkedRoute => ({ name: 'Dashboard', params: { tab } });
const notFound = (path: string): LinkedRoute[] => [dashboard(), { name: 'NotFound', params: { path } }];

// The screens a path shows, bottom to top; the bottom one is always the dashboard.
export function stackForPath(path: string): LinkedRoute[] {
  const clean = '/' + path.split(/[?#]/)[0].replace(/^\/+/, '');
  let parts: string[];
  try {
    parts = clean.split('/').filter((p) => p !== '').map(decodeURIComponent);
  } catch {
    return notFound(clean);
  }
  const [first, ...rest] = parts;
  if (first === undefined) return [dashboard()];
  if (rest.length === 0 && (TAB_NAMES as readonly string[]).includes(first)) return [dashboard(first as TabName)];
  switch (first) {
    case 'game':
      if (rest.length === 1) return [dashboard(), { name: 'WebView', params: { id: rest[0], isGame: true } }];
      break;
    case 'search':
      if (rest.length <= 1) return [dashboard(), { name: 'Search', params: rest.length ? { text: rest[0] } : {} }];
      break;
    case 'about':
      if (rest.length === 0) return [dashboard('settings'), { name: 'AboutUs' }];
      break;
    case 'featured':
      if (rest.length === 0) return [dashboard(), { name: 'ViewAll', params: { title: FEATURED_GAME, isFeatured: true } }];
      break;
    case 'recent':
      if (rest.length === 0) return [dashboard(), { name: 'ViewAll', params: { title: CONTINUE_PLAYING, recent: true } }];
      break;
    // A category's games, under the categories tab or under home's row of it.
    case 'categories':
    case 'category':
      if (rest.length === 2 && /^[0-9]+$/.test(rest[0])) {
        const fromCategoryList = first === 'categories';
        return [
          dashboard(fromCategoryList ? 'categories' : 'home'),
          { name: 'ViewAll', params: { title: rest[1], categoryId: Number(rest[0]), isFeatured: false, fromCategoryList } },
        ];
      }
      break;
  }
  return notFound(clean);
}

const seg = encodeURIComponent;

// A screen's own address, or null for one that has none (the splash; a page that is not a
// catalogue game, which keeps the address of the screen below it).
function pathOf(route: LinkedRoute): string | null {
  const p = (route.params ?? {}) as Params;
  const text = (key: string) => (typeof p[key] === 'string' && p[key] !== '' ? (p[key] as string) : undefined);
  switch (route.name) {
    case 'Dashboard':
      return text('tab') && p.tab !== 'home' ? '/' + text('tab') : '/';
    case 'WebView':
      return text('id') ? gamePath(text('id')!) : null;
    case 'Search':
      return text('text') ? '/search/' + seg(text('text')!) : '/search';
    case 'AboutUs':
      return '/about';
    case 'ViewAll':
      if (p.recent) return '/recent';
      if (p.isFeatured) return '/featured';
      return `/${p.fromCategoryList ? 'categories' : 'category'}/${Number(p.categoryId ?? 0)}/${seg(text('title') ?? '')}`;
    case 'NotFound':
      return text('path') ?? null;
    default:
      return null;
  }
}

let handedOver = false;
let held: LinkedRoute[] | null = null;
let heldPath: string | null = null;

function hold(path: string): void {
  held = stackForPath(path);
  heldPath = path;
}

type AnyState = NavigationState | PartialState<NavigationState>;

export function pathForState(state: AnyState | undefined): string {
  const routes = (state?.routes ?? []) as LinkedRoute[];
  for (let i = routes.length - 1; i >= 0; i--) {
    const path = pathOf(routes[i]);
    if (path !== null) return path;
  }
  // The splash keeps the address the app was opened at.
  return heldPath ?? '/';
}

// The app's own path in an address: its scheme, its link host, or (in a browser) this page's origin.
export function pathOfUrl(url: string): string | null {
  const scheme = `${brand.slug}://`;
  if (url.startsWith(scheme)) return '/' + url.slice(scheme.length).replace(/^\/+/, '');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const own = parsed.protocol === 'https:' && parsed.host === buildSettings.linkHost;
  const here = isWeb() && typeof window !== 'undefined' && parsed.origin === window.location.origin;
  return own || here ? parsed.pathname : null;
}

// The catalogue game an address of ours names, if it names one.
export function gameIdOfUrl(url: string): string | null {
  const path = pathOfUrl(url);
  if (path === null) return null;
  const top = stackForPath(path).at(-1)!;
  return top.name === 'WebView' ? ((top.params?.id as string | undefined) ?? null) : null;
}

// The splash's hand-over: the dashboard, with the held link's screen over it.
export function handOver(): void {
  handedOver = true;
  const [base, ...over] = held ?? [dashboard()];
  held = null;
  heldPath = null;
  if (!isWeb()) {
    navigationRef.dispatch(CommonActions.reset({ index: over.length, routes: [base, ...over] }));
    return;
  }
  // In a browser the dashboard's history entry is written first, so the browser's back leads there.
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [base] }));
  if (over.length > 0) setTimeout(() => pushAll(over), 0);
}

function pushAll(routes: LinkedRoute[]): void {
  for (const r of routes) navigationRef.dispatch(StackActions.push(r.name, r.params));
}

// A link that arrives while the app runs opens over whatever is shown.
function openOver(path: string): void {
  const [base, ...over] = stackForPath(path);
  if (over.length === 0) navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [base] }));
  else pushAll(over);
}

export function goHome(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [dashboard()] }));
}

export function appLinking(): LinkingOptions<RouteTable> {
  return {
    prefixes: [`${brand.slug}://`, `https://${buildSettings.linkHost}`],
    // In a browser this reads the page's address first (held for the hand-over), then addresses
    // the browser's back and forward reach without an entry of ours.
    getStateFromPath: (path) => {
      if (!handedOver) {
        hold(path);
        return { routes: [{ name: 'Splash' }] };
      }
      const routes = stackForPath(path);
      return { index: routes.length - 1, routes } as PartialState<NavigationState>;
    },
    getPathFromState: (state) => pathForState(state as AnyState),
    // Phones: the navigator starts at the splash whatever opened the app.
    getInitialURL: async () => {
      const url = await initialUrl();
      const path = url === null ? null : pathOfUrl(url);
      if (path !== null) hold(path);
      return null;
    },
    subscribe: () =>
      onUrl((url) => {
        const path = pathOfUrl(url);
        if (path === null) return;
        if (handedOver) openOver(path);
        else hold(path);
      }),
  };
}

const tabTitles: Record<TabName, string> = { home: '', categories: 'Categories', favourites: 'Favourites', settings: 'Settings' };

// "Pixel Snake · Pixora": the screen's own name, then the app's.
export function documentTitle(route?: { name: string; params?: object }): string {
  const p = (route?.params ?? {}) as Params;
  let page = '';
  switch (route?.name) {
    case 'Dashboard':
      page = tabTitles[(p.tab as TabName) ?? 'home'] ?? '';
      break;
    case 'WebView':
      page = typeof p.name === 'string' ? p.name : '';
      break;
    case 'Search':
      page = 'Search';
      break;
    case 'ViewAll':
      page = p.isFeatured ? FEATURED_GAME : typeof p.title === 'string' ? p.title : '';
      break;
    case 'AboutUs':
      page = 'About Us';
      break;
    case 'NotFound':
      page = 'Not found';
      break;
  }
  return page ? `${page} · ${brand.name}` : brand.name;
}

// For tests: as before the splash.
export function resetLinkingForTests(): void {
  handedOver = false;
  held = null;
  heldPath = null;
}
