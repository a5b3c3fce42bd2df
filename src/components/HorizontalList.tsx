// A row of items scrolled sideways. Every item has the same width, so the row knows where each
// one stands without measuring: it builds only the items within a screen's width of what is in
// view, and a long row costs no more than a short one. Far cheaper than a virtualised list per
// row, which keeps a measured cell, a separator and its own bookkeeping for every item.
import React from 'react';
import { ScrollView } from 'react-native';

import { builtItems, GAP, rowBox, useRowRange, type HorizontalListProps } from './horizontalRange';

export { rangeFor, type HorizontalListProps } from './horizontalRange';

export function HorizontalList(props: HorizontalListProps) {
  const [range, scrolledTo] = useRowRange(props);
  return (
    <ScrollView
      horizontal
      onScroll={(e) => scrolledTo(e.nativeEvent.contentOffset.x)}
      scrollEventThrottle={16}
      showsHorizontalScrollIndicator={false}
      // Not the page's main scroll view: a status-bar tap scrolls the page, not this row.
      scrollsToTop={false}
      contentContainerStyle={{ ...rowBox(range.first, props), columnGap: GAP, alignItems: 'flex-start' }}
      testID="horizontal-list"
    >
      {builtItems(range, props)}
    </ScrollView>
  );
}
