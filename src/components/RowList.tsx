// Home's list of rows on the phones: the toolkit's virtualised list, a few rows at a time.
import React from 'react';
import { FlatList } from 'react-native';

import type { RowListProps } from './rowList.types';

export type { RowListProps } from './rowList.types';

export function RowList<T>({ testID, rows, keyOf, renderRow, header, footer, contentStyle, onScroll, refreshControl, initialCount }: RowListProps<T>) {
  return (
    <FlatList
      testID={testID}
      onScroll={onScroll}
      data={rows}
      keyExtractor={keyOf}
      renderItem={({ item }) => renderRow(item)}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      contentContainerStyle={contentStyle}
      // Rows come a few at a time while scrolling, so no frame builds many tiles at once.
      initialNumToRender={initialCount}
      maxToRenderPerBatch={1}
      updateCellsBatchingPeriod={32}
      windowSize={7}
      refreshControl={refreshControl}
    />
  );
}
