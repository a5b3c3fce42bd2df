// A row of items scrolled sideways. Every item has the same width, so the row knows where each
// one stands without measuring: it builds only the items within a screen's width of what is in
// view, and a long row costs no more than a short one. Far cheaper than a virtualised list per
// row, which keeps a measured cell, a separator and its own bookkeeping for every item.
import React, { useCallback, useState } from 'react';
import { ScrollView, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface HorizontalListProps {
  itemCount: number;
  itemBuilder: (index: number) => React.ReactElement | null;
  itemWidth: number;
  padding?: Insets;
  keyOf?: (index: number) => string;
  // How many items to build at first: enough for one screen's width.
  initialCount?: number;
}

export const GAP = 8;

export type Range = { first: number; last: number };

// The items to build for a scroll offset: those in view and a view's width either side, in steps
// of `step` items, so small scrolls change nothing.
export function rangeFor(offset: number, viewWidth: number, itemWidth: number, left: number, count: number, step: number): Range {
  const pitch = itemWidth + GAP;
  const from = Math.floor((offset - viewWidth - left) / pitch);
  const to = Math.ceil((offset + 2 * viewWidth - left) / pitch);
  const first = Math.max(0, Math.floor(from / step) * step);
  const last = Math.min(count, Math.ceil(to / step) * step);
  return { first, last: Math.max(first, last) };
}

export function HorizontalList({ itemCount, itemBuilder, itemWidth, padding = {}, keyOf, initialCount = 8 }: HorizontalListProps) {
  const left = padding.left ?? 0;
  const right = padding.right ?? 0;
  const step = Math.max(1, initialCount);
  const [range, setRange] = useState<Range>({ first: 0, last: step });
  // Until the row is first scrolled it holds what fits the window, and never measures itself.
  const windowWidth = useWindowDimensions().width;
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const next = rangeFor(e.nativeEvent.contentOffset.x, windowWidth, itemWidth, left, itemCount, step);
      setRange((r) => (r.first === next.first && r.last === next.last ? r : next));
    },
    [windowWidth, itemWidth, left, itemCount, step],
  );

  const pitch = itemWidth + GAP;
  const first = Math.min(range.first, itemCount);
  const last = Math.min(range.last, itemCount);
  const items: React.ReactNode[] = [];
  for (let i = first; i < last; i++) items.push(<React.Fragment key={keyOf ? keyOf(i) : String(i)}>{itemBuilder(i)}</React.Fragment>);
  return (
    <ScrollView
      horizontal
      onScroll={onScroll}
      scrollEventThrottle={16}
      showsHorizontalScrollIndicator={false}
      // Not the page's main scroll view: a status-bar tap scrolls the page, not this row.
      scrollsToTop={false}
      contentContainerStyle={{
        // The whole row's width, with the items before the built ones stood in for by padding.
        width: itemCount > 0 ? left + itemCount * pitch - GAP + right : left + right,
        paddingLeft: left + first * pitch,
        paddingTop: padding.top ?? 0,
        paddingBottom: padding.bottom ?? 0,
        columnGap: GAP,
        alignItems: 'flex-start',
      }}
      testID="horizontal-list"
    >
      {items}
    </ScrollView>
  );
}
