// The wrapping grid of game tiles: three a row on phones and tablets alike (tablet tiles are a
// quarter wide, and four of them with their gaps do not fit). Virtualised, and a page whose grid
// scrolls with other content passes that content as `header`, so the grid is the page's list.
import React, { useCallback } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';

import type { Category } from '@/lib/records';

import { ItemWidget, openGame } from './ItemWidget';

export const GRID_COLUMNS = 3;

export interface GameGridProps {
  games: Category[];
  header?: React.ReactElement | null;
  footer?: React.ReactElement | null;
  rowGap?: number;
  onTap?: (game: Category) => void;
  empty?: React.ReactElement | null;
}

const keyOf = (g: Category, i: number) => `${g.id ?? ''}:${i}`;

export function GameGrid({ games, header, footer, rowGap = 16, onTap = openGame, empty }: GameGridProps) {
  const renderItem: ListRenderItem<Category> = useCallback(
    ({ item }) => <ItemWidget data={item} onTap={() => onTap(item)} />,
    [onTap],
  );
  const separator = useCallback(() => <View style={{ height: rowGap }} />, [rowGap]);
  return (
    <FlatList
      data={games}
      numColumns={GRID_COLUMNS}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      ItemSeparatorComponent={separator}
      columnWrapperStyle={{ gap: 8, paddingHorizontal: 16, alignItems: 'flex-start' }}
      contentContainerStyle={{ paddingVertical: 16 }}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
      testID="game-grid"
    />
  );
}
