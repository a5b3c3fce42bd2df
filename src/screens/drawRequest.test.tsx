/*
 * Checks that the hook asks once per drawing and shows only the newest request's outcome, using
 * promises the tests settle by hand in an order they choose.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDrawRequest } from './drawRequest';

type Deferred = { resolve: (v: string) => void; reject: (e: unknown) => void };

/**
 * Requests are stored in the order made, and the promise executor runs at once, so pending[1]
 * exists as soon as the second request is issued.
 */
function requests() {
  const pending: Deferred[] = [];
  const request = jest.fn(
    () => new Promise<string>((resolve, reject) => void pending.push({ resolve, reject })),
  );
  return { pending, request };
}

describe('useDrawRequest', () => {
  it('issues one request per drawing and keeps the last outcome while the next runs', async () => {
    const { pending, request } = requests();
    const hook = renderHook(({ k }: { k: number }) => useDrawRequest(request, k), {
      initialProps: { k: 0 },
    });
    expect(hook.result.current.state).toEqual({ status: 'waiting' });
    // Same key, so the effect does not run again and the count stays at 1.
    hook.rerender({ k: 0 });
    expect(request).toHaveBeenCalledTimes(1);

    // The async act lets the hook's then callback run before the state is read.
    await act(async () => pending[0].resolve('first'));
    expect(hook.result.current.state).toEqual({ status: 'done', data: 'first' });

    act(() => hook.result.current.redraw());
    expect(request).toHaveBeenCalledTimes(2);
    expect(hook.result.current.state).toEqual({ status: 'done', data: 'first' });
    await act(async () => pending[1].reject('Maintenance'));
    expect(hook.result.current.state).toEqual({ status: 'failed', error: 'Maintenance' });

    hook.rerender({ k: 1 });
    expect(request).toHaveBeenCalledTimes(3);
  });

  // With order 1, 0 the second request settles first; the first then carries ticket 1 against a
  // latest of 2 and is dropped.
  it.each([
    ['earlier answer arrives last', [1, 0]],
    ['answers arrive in order', [0, 1]],
  ])('shows only the latest request when the %s', async (_, order) => {
    const { pending, request } = requests();
    const hook = renderHook(() => useDrawRequest(request));
    act(() => hook.result.current.redraw());
    const values = ['stale', 'latest'];
    for (const i of order) await act(async () => pending[i].resolve(values[i]));
    expect(hook.result.current.state).toEqual({ status: 'done', data: 'latest' });
  });

  // No promise exists here, so the hook's try block has to turn the throw into the failed state.
  it('shows a request that throws at once as a failure', () => {
    const hook = renderHook(() =>
      useDrawRequest(() => {
        throw 'Your internet is not working';
      }),
    );
    expect(hook.result.current.state).toEqual({
      status: 'failed',
      error: 'Your internet is not working',
    });
  });
});
