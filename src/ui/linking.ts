// The app's addresses: the route table turns a path into the stack of screens it shows, and a
// stack into its path, on the web and for links into the phone apps (the app's scheme and its
// link host). Addresses carry path params only. A link read while the splash shows is held for
// the splash's hand-over (src/ui/firstLink.ts).
import { CommonActions, type LinkingOptions, type NavigationState, type PartialState } from '@react-navigation/native';

import { brand } from '@/config/brand';
import { buildSettings } from '@/config/buildSettings';
import { isWeb } from '@/platform/device';
import { initialUrl, onUrl } from '@/platform/urls';
import { heldPath, holdFirstLink, pushRoutes, splashHandedOver } from '@/ui/firstLink';
import { navigationRef } from '@/ui/navigation';
import {
  dashboardRoute,
  routeTable,
  type Address,
  type LinkedRoute,
  type RouteRow,
  type RouteTable,
  type ScreenName,
} from '@/ui/routes';

export { CONTINUE_PLAYING, FEATURED_GAME } from '@/ui/routes';

type AnyRow = RouteRow<unknown>;
type AnyAddress = Address<unknown>;

const rows = Object.entries(routeTable) as [ScreenName, AnyRow][];

const notFound = (path: string): LinkedRoute[] => [dashboardRoute(), { name: 'NotFound', params: { path } }];

// A pattern's segments: literal text, or a named one (`optional` only for the last).
type Segment = { literal: string } | { name: string; optional: boolean };

function parsePattern(path: string): Segment[] {
  return path
    .split('/')
    .filter((s) => s !== '')
    .map((s) => (s.startsWith(':') ? { name: s.replace(/^:|\?$/g, ''), optional: s.endsWith('?') } : { literal: s }));
}

const patterns = new Map<string, Segment[]>();
function patternOf(address: AnyAddress): Segment[] {
  let p = patterns.get(address.path);
  if (!p) patterns.set(address.path, (p = parsePattern(address.path)));
  return p;
}

// The named segments of `parts` when they follow the pattern, or null.
function match(pattern: Segment[], parts: string[]): Record<string, string | undefined> | null {
  if (parts.length > pattern.length) return null;
  const found: Record<string, string | undefined> = {};
  for (let i = 0; i < pattern.length; i++) {
    const seg = pattern[i];
    const part = parts[i];
    if ('literal' in seg) {
      if (part !== seg.literal) return null;
    } else if (part === undefined && !seg.optional) {
      return null;
    } else {
      found[seg.name] = part;
    }
  }
  return found;
}

function routeOf(name: ScreenName, params: unknown): LinkedRoute {
  return params === undefined ? { name } : { name, params: params as Record<string, unknown> };
}

// The screens a path shows, bottom to top; the bottom one is always the dashboard.
export function stackForPath(path: string): LinkedRoute[] {
  const clean = '/' + path.split(/[?#]/)[0].replace(/^\/+/, '');
  let parts: string[];
  try {
    parts = clean.split('/').filter((p) => p !== '').map(decodeURIComponent);
  } catch {
    return notFound(clean);
  }
  for (const [name, row] of rows) {
    for (const address of row.addresses ?? []) {
      const segments = match(patternOf(address), parts);
      const params = segments && address.params(segments);
      if (params === null) continue;
      const route = routeOf(name, params);
      return address.under === undefined ? [route] : [dashboardRoute(address.under), route];
    }
  }
  return notFound(clean);
}

function fill(pattern: Segment[], values: Record<string, unknown>): string {
  let path = '';
  for (const seg of pattern) {
    if ('literal' in seg) {
      path += '/' + seg.literal;
      continue;
    }
    const v = typeof values[seg.name] === 'string' ? (values[seg.name] as string) : '';
    if (seg.optional && v === '') continue;
    path += '/' + encodeURIComponent(v);
  }
  return path === '' ? '/' : path;
}

// A screen's own address, or null for one that has none (the splash; a page that is not a
// catalogue game, which keeps the address of the screen below it).
export function pathOf(route: LinkedRoute): string | null {
  const row = (routeTable as Record<string, AnyRow | undefined>)[route.name];
  if (!row) return null;
  const p = route.params ?? {};
  if (row.keptPath) return row.keptPath(p);
  const address = row.addresses?.find((a) => a.takes?.(p) ?? true);
  return address ? fill(patternOf(address), address.segments?.(p) ?? p) : null;
}

type AnyState = NavigationState | PartialState<NavigationState>;

export function pathForState(state: AnyState | undefined): string {
  const routes = (state?.routes ?? []) as LinkedRoute[];
  for (let i = routes.length - 1; i >= 0; i--) {
    const path = pathOf(routes[i]);
    if (path !== null) return path;
  }
  return heldPath() ?? '/';
}

function hold(path: string): void {
  holdFirstLink(path, stackForPath(path));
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

// A link that arrives while the app runs opens over whatever is shown.
function openOver(path: string): void {
  const [base, ...over] = stackForPath(path);
  if (over.length === 0) navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [base] }));
  else pushRoutes(over);
}

export function goHome(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [dashboardRoute()] }));
}

export function appLinking(): LinkingOptions<RouteTable> {
  return {
    prefixes: [`${brand.slug}://`, `https://${buildSettings.linkHost}`],
    // In a browser this reads the page's address first (held for the hand-over), then addresses
    // the browser's back and forward reach without an entry of ours.
    getStateFromPath: (path) => {
      if (!splashHandedOver()) {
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
        if (splashHandedOver()) openOver(path);
        else hold(path);
      }),
  };
}

// "Pixel Snake · Pixora": the screen's own name, then the app's.
export function documentTitle(route?: { name: string; params?: object }): string {
  const row = route ? (routeTable as Record<string, AnyRow | undefined>)[route.name] : undefined;
  const page = row?.title(route?.params ?? {}) ?? '';
  return page ? `${page} · ${brand.name}` : brand.name;
}
