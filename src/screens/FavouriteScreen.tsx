import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { currentTheme } from '@/ui/AppTheme';
import { GameGrid } from '@/components/GameGrid';
import { wishListStore } from '@/state/WishListStore';
import { appBar, noDataWidget } from '@/ui/widgets';

// Reads the favourites on every drawing and redraws whenever they change.
export const FavouriteScreen = observer(function FavouriteScreen() {
  const theme = currentTheme();
  const games = wishListStore.wishList;

  return (
    <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      {appBar('Favourite Games', false)}
      <View style={styles.body}>
        {games.length === 0 ? noDataWidget() : <GameGrid games={games.slice()} rowGap={16} />}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
