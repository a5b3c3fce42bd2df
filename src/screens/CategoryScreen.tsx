/*
 * Shows the catalogue's categories as a grid and opens a category's list at a tap. The request
 * runs through useDrawRequest, whose state DrawStateView turns into progress, a message or the
 * grid; a changed drawKey makes it ask again. Tile drawing and item keys live outside the
 * component, so they stay the same functions from one drawing to the next.
 */
import { observer } from 'mobx-react-lite';
import React, { useCallback } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';

import { currentTheme } from '@/ui/AppTheme';
import type { Category } from '@/lib/records';
import { getCategories } from '@/catalogue/catalogueData';
import { CategoryItemWidget } from '@/components/CategoryItemWidget';
import { contentColumn, gridColumns } from '@/ui/layout';
import { launch } from '@/ui/navigation';
import { toInt } from '@/lib/strings';
import { appBar } from '@/ui/widgets';

import { DrawStateView } from './DrawStateView';
import { useDrawRequest } from './drawRequest';

/**
 * The id arrives as text and ViewAll takes a number: "12" opens 12, while "7a", not being all
 * digits, opens 0.
 */
export function openCategory(category: Category) {
  void launch({
    name: 'ViewAll',
    params: {
      title: category.name ?? '',
      categoryId: toInt(category.id),
      isFeatured: false,
      fromCategoryList: true,
    },
  });
}

const renderTile = ({ item }: { item: Category }) => (
  <CategoryItemWidget category={item} onTap={() => openCategory(item)} />
);

/**
 * The index keeps keys distinct when ids are absent or repeated: two categories without an id at
 * positions 0 and 1 get "#0" and "#1".
 */
const keyOf = (item: Category, index: number) => `${item.id ?? ''}#${index}`;

export interface CategoryScreenProps {
  // Changes when the dashboard asks for a fresh drawing (a tap on the selected tab).
  drawKey?: unknown;
}

export const CategoryScreen = observer(function CategoryScreen({ drawKey }: CategoryScreenProps) {
  const theme = currentTheme();
  const { state } = useDrawRequest(getCategories, drawKey);
  const isEmpty = useCallback((list: Category[]) => list.length === 0, []);
  // Also the list's key: FlatList cannot change numColumns while mounted, so a new count has to
  // mount a new list, which starts again from the top.
  const columns = gridColumns(useWindowDimensions().width);

  return (
    <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      {appBar('Top Categories', false)}
      <DrawStateView
        state={state}
        isEmpty={isEmpty}
        render={(list) => (
          <FlatList
            testID="category-grid"
            key={columns}
            data={list}
            numColumns={columns}
            keyExtractor={keyOf}
            renderItem={renderTile}
            contentContainerStyle={[contentColumn, styles.grid]}
            columnWrapperStyle={styles.row}
            initialNumToRender={12}
            maxToRenderPerBatch={12}
            windowSize={5}
          />
        )}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  grid: { padding: 16, gap: 8 },
  row: { gap: 8 },
});
