// What both twins of the sideways row share: its props, and which items stand where.
import React, { useCallback, useState } from 'react';
import { useWindowDimensions } from 'react-native';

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

// The items built for a range, keyed as the caller asks.
export function builtItems(range: Range, { itemCount, itemBuilder, keyOf }: HorizontalListProps): React.ReactNode[] {
  const items: React.ReactNode[] = [];
  const last = Math.min(range.last, itemCount);
  for (let i = Math.min(range.first, itemCount); i < last; i++) items.push(<React.Fragment key={keyOf ? keyOf(i) : String(i)}>{itemBuilder(i)}</React.Fragment>);
  return items;
}

// The whole row's width, with the items before the built ones stood in for by padding.
export function rowBox(first: number, { itemCount, itemWidth, padding = {} }: HorizontalListProps) {
  const left = padding.left ?? 0;
  const right = padding.right ?? 0;
  const pitch = itemWidth + GAP;
  return {
    width: itemCount > 0 ? left + itemCount * pitch - GAP + right : left + right,
    paddingLeft: left + Math.min(first, itemCount) * pitch,
    paddingTop: padding.top ?? 0,
    paddingBottom: padding.bottom ?? 0,
  };
}

// The built range, and what a scroll to `x` does to it. Until the row is first scrolled it holds
// what fits the window, and never measures itself.
export function useRowRange({ itemCount, itemWidth, padding = {}, initialCount = 8 }: HorizontalListProps): [Range, (x: number) => void] {
  const left = padding.left ?? 0;
  const step = Math.max(1, initialCount);
  const [range, setRange] = useState<Range>({ first: 0, last: step });
  const windowWidth = useWindowDimensions().width;
  const scrolledTo = useCallback(
    (x: number) => {
      const next = rangeFor(x, windowWidth, itemWidth, left, itemCount, step);
      setRange((r) => (r.first === next.first && r.last === next.last ? r : next));
    },
    [windowWidth, itemWidth, left, itemCount, step],
  );
  return [range, scrolledTo];
}
