// Home's list of rows in a browser: one plain scrolling box. Rows are added a few at a time as the
// scroll nears the last one drawn, each addition a transition, so React builds it in slices between
// frames and no task of the page runs long. The toolkit's list built each batch in one task and
// measured every cell it drew.
import { startTransition, useEffect, useRef, useState, type CSSProperties, type UIEvent } from 'react';
import { View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { RowListProps } from './rowList.types';

export type { RowListProps } from './rowList.types';

// Rows are built up to one and a half screens below the view, two at a time.
const AHEAD = '0px 0px 150% 0px';
const STEP = 2;

const boxStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flex: '1 1 0px',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
};

// A row beyond the first screen is neither laid out nor painted while out of sight; until it is
// first drawn, its stand-in height keeps the scroll bar steady.
const laterRow = (height: number): CSSProperties => ({ contentVisibility: 'auto', containIntrinsicSize: `auto ${height}px` });

function scrollEvent(box: HTMLElement): NativeSyntheticEvent<NativeScrollEvent> {
  return { nativeEvent: { contentOffset: { x: box.scrollLeft, y: box.scrollTop } } } as NativeSyntheticEvent<NativeScrollEvent>;
}

export function RowList<T>({ testID, rows, keyOf, renderRow, header, footer, contentStyle, onScroll, initialCount, rowHeight }: RowListProps<T>) {
  const [count, setCount] = useState(initialCount);
  const box = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const shown = Math.min(count, rows.length);
  const more = shown < rows.length;

  // Watched afresh after every addition: the first report then says whether the end is still near.
  useEffect(() => {
    const root = box.current;
    const mark = end.current;
    if (!more || !root || !mark || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) startTransition(() => setCount((c) => Math.max(c, shown) + STEP));
      },
      { root, rootMargin: AHEAD },
    );
    observer.observe(mark);
    return () => observer.disconnect();
  }, [more, shown]);

  return (
    <div
      ref={box}
      data-testid={testID}
      style={boxStyle}
      onScroll={onScroll ? (e: UIEvent<HTMLDivElement>) => onScroll(scrollEvent(e.currentTarget)) : undefined}
    >
      <View style={[{ flexShrink: 0 }, contentStyle]}>
        {header}
        {rows.slice(0, shown).map((row, i) => (
          <div key={keyOf(row)} style={i < initialCount ? undefined : laterRow(rowHeight)}>
            {renderRow(row)}
          </div>
        ))}
        <div ref={end} />
        {more ? null : footer}
      </View>
    </div>
  );
}
