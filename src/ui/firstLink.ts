// The link that opened the app is read while the splash shows. It is held here until the splash
// hands over, and then opened over the dashboard, so back from it leads to the dashboard.
import { CommonActions, StackActions } from '@react-navigation/native';

import { askDashboardInBackground } from '@/catalogue/catalogueData';
import { isWeb } from '@/platform/device';
import { navigationRef } from '@/ui/navigation';
import { dashboardRoute, type LinkedRoute } from '@/ui/routes';

let handedOver = false;
let held: { path: string; stack: LinkedRoute[] } | null = null;

export function holdFirstLink(path: string, stack: LinkedRoute[]): void {
  held = { path, stack };
}

// The splash keeps the address the app was opened at.
export function heldPath(): string | null {
  return held?.path ?? null;
}

export function splashHandedOver(): boolean {
  return handedOver;
}

export function pushRoutes(routes: LinkedRoute[]): void {
  for (const r of routes) navigationRef.dispatch(StackActions.push(r.name, r.params));
}

// The splash's hand-over: the dashboard, with the held link's screens over it.
export function handOver(): void {
  handedOver = true;
  const [base, ...over] = held?.stack ?? [dashboardRoute()];
  held = null;
  // Home asks for the dashboard itself; any other first screen has it asked for here.
  const tab = (base.params as { tab?: string } | undefined)?.tab ?? 'home';
  if (over.length > 0 || base.name !== 'Dashboard' || tab !== 'home') askDashboardInBackground();
  if (!isWeb()) {
    navigationRef.dispatch(CommonActions.reset({ index: over.length, routes: [base, ...over] }));
    return;
  }
  // In a browser the dashboard's history entry is written first, so the browser's back leads there.
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [base] }));
  if (over.length > 0) setTimeout(() => pushRoutes(over), 0);
}

// For tests: as before the splash.
export function resetFirstLinkForTests(): void {
  handedOver = false;
  held = null;
}
