import { observer } from 'mobx-react-lite';
import React, { useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { currentTheme } from '@/ui/AppTheme';
import { GameGrid } from '@/components/GameGrid';
import { HeartTapGuard } from '@/components/ItemWidget';
import { wishListStore } from '@/state/WishListStore';
import { appBar, noDataWidget } from '@/ui/widgets';

// A heart tapped this soon after the list changed acts on nothing: the tiles have just moved.
export const LIST_SETTLE_MS = 500;

// When the list last changed on screen; its first drawing is no change.
function useListChangedAt(signature: string): () => number {
  const first = useRef(true);
  const changedAt = useRef(Number.NEGATIVE_INFINITY);
  useLayoutEffect(() => {
    if (first.current) first.current = false;
    else changedAt.current = Date.now();
  }, [signature]);
  return useCallback(() => changedAt.current, []);
}

// Reads the favourites on every drawing and redraws whenever they change.
export const FavouriteScreen = observer(function FavouriteScreen() {
  const theme = currentTheme();
  const games = wishListStore.wishList;
  const changedAt = useListChangedAt(games.map((g) => g.id ?? '').join('\n'));
  const mayTapHeart = useCallback(() => Date.now() - changedAt() >= LIST_SETTLE_MS, [changedAt]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      {appBar('Favourite Games', false)}
      <View style={styles.body}>
        <HeartTapGuard.Provider value={mayTapHeart}>
          {games.length === 0 ? noDataWidget() : <GameGrid games={games.slice()} from="favourites" rowGap={16} />}
        </HeartTapGuard.Provider>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
