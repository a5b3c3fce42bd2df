// A connectivity service that tests drive: set the current kind, and every listener hears it.
type State = { type: string; isConnected: boolean; isInternetReachable: boolean; details: null };
type Listener = (state: State) => void;

export const NetInfoStateType = {
  unknown: 'unknown',
  none: 'none',
  cellular: 'cellular',
  wifi: 'wifi',
  bluetooth: 'bluetooth',
  ethernet: 'ethernet',
  wimax: 'wimax',
  vpn: 'vpn',
  other: 'other',
} as const;

let current = 'wifi';
const listeners = new Set<Listener>();

/**
 * Only 'none' counts as offline; every other type, even 'unknown', reports connected and
 * reachable.
 */
const stateOf = (type: string): State => ({
  type,
  isConnected: type !== 'none',
  isInternetReachable: type !== 'none',
  details: null,
});

/**
 * With notify false the change is silent: the next fetch, refresh or useNetInfo call reports the
 * new type, but no listener is called.
 */
export function __setConnectivity(type: string, notify = true): void {
  current = type;
  // Loops over a copy, so a listener may subscribe or unsubscribe while it is being called.
  if (notify) for (const l of [...listeners]) l(stateOf(type));
}

export function __listenerCount(): number {
  return listeners.size;
}

export function __reset(): void {
  current = 'wifi';
  listeners.clear();
}

const fetch = jest.fn(async () => stateOf(current));
const refresh = jest.fn(async () => stateOf(current));
/**
 * Registering does not report the current state; a listener first hears of the next notified
 * change. The set holds the same function once.
 */
const addEventListener = jest.fn((listener: Listener) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
});
const configure = jest.fn();
const useNetInfo = jest.fn(() => stateOf(current));

const NetInfo = { fetch, refresh, addEventListener, configure, useNetInfo, NetInfoStateType };
export { fetch, refresh, addEventListener, configure, useNetInfo };
export default NetInfo;
