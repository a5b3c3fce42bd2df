// A browser has no pull-to-refresh (react-native-web's RefreshControl draws a plain view): on a
// touch screen, a pull down from the top of the list, far enough, asks for the refresh.
import { useCallback, useMemo, useRef } from 'react';
import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export const PULL_DISTANCE = 80;

export function usePullToRefresh(onRefresh: () => void) {
  const atTop = useRef(true);
  const startY = useRef<number | null>(null);
  const pulled = useRef(0);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    atTop.current = e.nativeEvent.contentOffset.y <= 0;
  }, []);

  const touch = useMemo(
    () => ({
      onTouchStart: (e: GestureResponderEvent) => {
        const t = e.nativeEvent.touches?.[0];
        startY.current = atTop.current && t ? t.pageY : null;
        pulled.current = 0;
      },
      onTouchMove: (e: GestureResponderEvent) => {
        const t = e.nativeEvent.touches?.[0];
        if (startY.current === null || !t) return;
        // Only a page resting at the top is pulled; one scrolled on the way is not.
        if (!atTop.current) startY.current = null;
        else pulled.current = t.pageY - startY.current;
      },
      onTouchEnd: () => {
        const far = startY.current !== null && pulled.current >= PULL_DISTANCE;
        startY.current = null;
        pulled.current = 0;
        if (far) onRefresh();
      },
    }),
    [onRefresh],
  );

  return { onScroll, touch };
}
