// A row of items scrolled sideways. Virtualised: only the items near the screen are built, so a
// long row costs no more than a short one.
import React, { useCallback, useMemo } from 'react';
import { View, VirtualizedList } from 'react-native';

export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface HorizontalListProps {
  itemCount: number;
  itemBuilder: (index: number) => React.ReactElement | null;
  padding?: Insets;
  keyOf?: (index: number) => string;
  // The width of every item, when all are alike: the row then never measures its items.
  itemWidth?: number;
  // How many items to build at first: enough for one screen's width.
  initialCount?: number;
}

const GAP = 8;
const getItem = (_: unknown, index: number) => index;
const Gap = () => <View style={{ width: GAP }} />;

export function HorizontalList({ itemCount, itemBuilder, padding = {}, keyOf, itemWidth, initialCount = 8 }: HorizontalListProps) {
  const renderItem = useCallback(({ item }: { item: number }) => itemBuilder(item), [itemBuilder]);
  const left = padding.left ?? 0;
  const getItemLayout = useMemo(
    () =>
      itemWidth === undefined
        ? undefined
        : (_: unknown, index: number) => ({ length: itemWidth, offset: left + index * (itemWidth + GAP), index }),
    [itemWidth, left],
  );
  return (
    <VirtualizedList<number>
      horizontal
      data={itemCount}
      getItemCount={() => itemCount}
      getItem={getItem}
      renderItem={renderItem}
      keyExtractor={(index) => (keyOf ? keyOf(index) : String(index))}
      ItemSeparatorComponent={Gap}
      getItemLayout={getItemLayout}
      initialNumToRender={initialCount}
      maxToRenderPerBatch={initialCount}
      windowSize={3}
      showsHorizontalScrollIndicator={false}
      // Not the page's main scroll view: a status-bar tap scrolls the page, not this row.
      scrollsToTop={false}
      contentContainerStyle={{
        paddingLeft: padding.left ?? 0,
        paddingTop: padding.top ?? 0,
        paddingRight: padding.right ?? 0,
        paddingBottom: padding.bottom ?? 0,
        alignItems: 'flex-start',
      }}
      testID="horizontal-list"
    />
  );
}
