// A row of items scrolled sideways. Virtualised: only the items near the screen are built, so a
// long row costs no more than a short one.
import React, { useCallback } from 'react';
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
}

const getItem = (_: unknown, index: number) => index;
const Gap = () => <View style={{ width: 8 }} />;

export function HorizontalList({ itemCount, itemBuilder, padding = {}, keyOf }: HorizontalListProps) {
  const renderItem = useCallback(({ item }: { item: number }) => itemBuilder(item), [itemBuilder]);
  return (
    <VirtualizedList<number>
      horizontal
      data={itemCount}
      getItemCount={() => itemCount}
      getItem={getItem}
      renderItem={renderItem}
      keyExtractor={(index) => (keyOf ? keyOf(index) : String(index))}
      ItemSeparatorComponent={Gap}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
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
