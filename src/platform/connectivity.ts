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

// Tells no link from some link; whether the server answers is another matter.
export async function hasConnection(): Promise<boolean> {
  try {
    return connectionKind(await netInfo().fetch()) !== 'none';
  } catch (e) {
    // Without a connectivity service, let the request try: the client reports a dead link itself.
    logOnce('netinfo-missing', 'Connectivity service unavailable: ' + String(e));
    return true;
  }
}

// Calls back with the connection's kind ("none" when there is none) on every change.
export function onConnectionChange(listener: (kind: string) => void): () => void {
  return netInfo().addEventListener((state) => listener(connectionKind(state)));
}
