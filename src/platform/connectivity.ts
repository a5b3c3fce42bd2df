// The one door to the connectivity service. Required lazily: the decode bench runs the request
// layer under plain Node, where the service's module cannot load.
import { logOnce } from '@/platform/log';

export type ConnectionState = { type: string; isConnected: boolean | null };

type NetInfoModule = {
  fetch(): Promise<ConnectionState>;
  addEventListener(listener: (state: ConnectionState) => void): () => void;
};

function netInfo(): NetInfoModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require('@react-native-community/netinfo');
  return (mod.default ?? mod) as NetInfoModule;
}

// A browser offline reports the kind "unknown" with isConnected false: that is no connection too.
function connectionKind(state: ConnectionState): string {
  return state.isConnected === false ? 'none' : state.type;
}

function missing(e: unknown): void {
  logOnce('netinfo-missing', 'Connectivity service unavailable: ' + String(e));
}

// The platform's answer now: the connection's kind, "none" when there is none. Without a
// connectivity service the kind is "unknown", a link: the client reports a dead one itself.
export async function currentConnectionKind(): Promise<string> {
  try {
    return connectionKind(await netInfo().fetch());
  } catch (e) {
    missing(e);
    return 'unknown';
  }
}

// Calls back with the connection's kind on every change the platform reports.
export function onConnectionChange(listener: (kind: string) => void): () => void {
  try {
    return netInfo().addEventListener((state) => listener(connectionKind(state)));
  } catch (e) {
    missing(e);
    return () => {};
  }
}
