import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { offlineCopyTime } from '@/catalogue/catalogueData';
import { errorInternetNotAvailable } from '@/catalogue/networkUtils';
import { connectivityStore } from '@/state/ConnectivityStore';

// The outcome a list screen shows for its request: waiting (first drawing only), the data, or the
// failure's text.
export type DrawState<T> =
  { status: 'waiting' } | { status: 'done'; data: T } | { status: 'failed'; error: string };

// One request per drawing of the screen: at creation, whenever `drawKey` changes (a tap on the
// selected tab), and on `redraw()` (pull-to-refresh). While a request runs the previous outcome
// stays; only the latest request's outcome is shown, and nothing lands after the screen is gone.
export function useDrawRequest<T>(
  request: () => Promise<T>,
  drawKey?: unknown,
): { state: DrawState<T>; redraw: () => void } {
  const [state, setState] = useState<DrawState<T>>({ status: 'waiting' });
  const latest = useRef(0);
  const mounted = useRef(true);
  const requestRef = useRef(request);
  useLayoutEffect(() => {
    requestRef.current = request;
  });

  const redraw = useCallback(() => {
    const ticket = ++latest.current;
    const settle = (next: DrawState<T>) => {
      // A transition: a big reply renders in slices between frames, not in one long task.
      if (mounted.current && ticket === latest.current) startTransition(() => setState(next));
    };
    let pending: Promise<T>;
    try {
      pending = requestRef.current();
    } catch (e) {
      settle({ status: 'failed', error: errorText(e) });
      return;
    }
    pending.then(
      (data) => settle({ status: 'done', data }),
      (e: unknown) => settle({ status: 'failed', error: errorText(e) }),
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    redraw();
    return () => {
      mounted.current = false;
    };
  }, [redraw, drawKey]);

  const offline =
    (state.status === 'failed' && state.error === errorInternetNotAvailable) ||
    (state.status === 'done' && offlineCopyTime(state.data) !== undefined);
  useReloadOnReconnect(offline, redraw);

  return { state, redraw };
}

// A screen that is offline (its request found no connection, or it shows the offline copy) asks
// again by itself once the connection comes back.
export function useReloadOnReconnect(offline: boolean, reload: () => void): void {
  useEffect(() => {
    if (!offline) return;
    let wasOffline = !connectivityStore.isNetworkAvailable;
    return connectivityStore.subscribe((kind) => {
      const online = kind !== 'none';
      if (online && wasOffline) reload();
      wasOffline = !online;
    });
  }, [offline, reload]);
}

// The state of an asynchronous result as a screen holds it.
export type Snapshot<T> = { data?: T; error?: unknown };

export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  return String(error);
}
