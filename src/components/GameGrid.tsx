// The wrapping grid of game tiles: three a row on phones and tablets alike (tablet tiles are a
// quarter wide, and four of them with their gaps do not fit); a wide browser window fits more. Virtualised, and a page whose grid
// scrolls with other content passes that content as `header`, so the grid is the page's list.
import React, { useCallback } from 'react';
import { FlatList, View, useWindowDimensions, type ListRenderItem } from 'react-native';

import type { PlaySource } from '@/catalogue/plays';
import type { Category } from '@/lib/records';
import { contentColumn, gridColumns } from '@/ui/layout';

import { ItemWidget, openGame } from './ItemWidget';

export const GRID_COLUMNS = 3;

export interface GameGridProps {
  games: Category[];
  // Where a tapped game is opened from, for the play statistics.
  from: PlaySource;
  header?: React.ReactElement | null;
  footer?: React.ReactElement | null;
  rowGap?: number;
  onTap?: (game: Category) => void;
  empty?: React.ReactElement | null;
}

const keyOf = (g: Category, i: number) => `${g.id ?? ''}:${i}`;

export function GameGrid({ games, from, header, footer, rowGap = 16, onTap, empty }: GameGridProps) {
  const renderItem: ListRenderItem<Category> = useCallback(
    ({ item }) => <ItemWidget data={item} onTap={() => (onTap ? onTap(item) : void openGame(item, from))} />,
    [onTap, from],
  );
  const separator = useCallback(() => <View style={{ height: rowGap }} />, [rowGap]);
  const columns = gridColumns(useWindowDimensions().width, GRID_COLUMNS);
  return (
    <FlatList
      // The list cannot change its columns in place: a new count is a new list.
      key={columns}
      data={games}
      numColumns={columns}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      ItemSeparatorComponent={separator}
      columnWrapperStyle={{ gap: 8, paddingHorizontal: 16, alignItems: 'flex-start' }}
      contentContainerStyle={[contentColumn, { paddingVertical: 16 }]}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
      testID="game-grid"
    />
  );
}
