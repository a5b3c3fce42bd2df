/*
 * Shows one grid of games: the featured list, a category, or the recently played games, chosen by
 * the route's parameters. The parameters select a request, useDrawRequest turns it into a state,
 * and DrawStateView draws that state as a grid or a message. Beside this run two effects: one ties
 * the full-screen ad to opening and closing, the other fills in the title of a category reached by
 * its address, or replaces the route with "Not found".
 */
import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  isOn,
  loadInterstitialAds,
  mCategoryViewAllBannerAds,
  mCategoryViewAllInterstitialAds,
  mViewAllBannerAds,
  mViewAllInterstitialAds,
  runPacing,
  showBannerAds,
} from '@/ads/placement';
import { startFacebookAds } from '@/ads/FacebookComponent';
import { currentTheme } from '@/ui/AppTheme';
import type { Category } from '@/lib/records';
import { categoryById, getGames, sharedGameList } from '@/catalogue/catalogueData';
import { shownName } from '@/lib/htmlText';
import { log } from '@/platform/log';
import { GameGrid } from '@/components/GameGrid';
import { recentlyPlayedStore } from '@/state/RecentlyPlayedStore';
import { appBar } from '@/ui/widgets';
import type { ScreenProps } from '@/ui/routes';
import { replaceRoute, setRouteParams } from '@/ui/navigation';

import { DrawStateView } from './DrawStateView';
import { useDrawRequest } from './drawRequest';
import { FEATURED_GAME, pathOf } from '@/ui/linking';


// Opened from the categories screen or from home: each has its own pair of ad switches.
export function viewAllAdFlags(fromCategoryList: boolean): {
  banner: boolean;
  interstitial: boolean;
} {
  return fromCategoryList
    ? {
        banner: isOn(mCategoryViewAllBannerAds()),
        interstitial: isOn(mCategoryViewAllInterstitialAds()),
      }
    : { banner: isOn(mViewAllBannerAds()), interstitial: isOn(mViewAllInterstitialAds()) };
}

export const ViewAllScreen = observer(function ViewAllScreen({ route }: ScreenProps<'ViewAll'>) {
  const { title, categoryId, isFeatured = false, fromCategoryList = false, recent = false, fromAddress = false } = route.params;
  const routeKey = route.key;
  const theme = currentTheme();
  // Read on each render for the banner; the effect below reads the flags again for itself.
  const flags = viewAllAdFlags(fromCategoryList);

  // Opening prepares a full-screen ad; closing may show it.
  useEffect(() => {
    startFacebookAds();
    // The cleanup uses this same value, so a closing is counted only if its opening asked for an
    // ad, even when the setting changes in between.
    const { interstitial } = viewAllAdFlags(fromCategoryList);
    if (interstitial) loadInterstitialAds();
    return () => {
      if (interstitial) runPacing();
    };
  }, [fromCategoryList]);

  // An address names a category by its id; its title comes from the catalogue.
  useEffect(() => {
    // Setting fromAddress to false below runs this effect again, and it then stops here.
    if (!fromAddress || categoryId === undefined) return;
    let live = true;
    categoryById(categoryId).then(
      (category) => {
        // An answer that arrives after the screen has closed, or for a previous id, must not
        // change the route.
        if (!live) return;
        if (category) setRouteParams({ title: shownName(category.name), fromAddress: false }, routeKey);
        else replaceRoute({ name: 'NotFound', params: { path: pathOf({ name: 'ViewAll', params: route.params }) ?? undefined } }, routeKey);
      },
      // The list's own request shows what went wrong; the title stays empty.
      (e: unknown) => log('Looking up the category failed: ' + String(e)),
    );
    return () => {
      live = false;
    };
    // route.params only for the address kept on "Not found"
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fromAddress, categoryId, routeKey]);

  // recent is tested first, then isFeatured, so { categoryId: 4, isFeatured: true } asks for the
  // featured list and ignores the 4. The callback keeps its identity until one of the three inputs
  // changes; a new title alone therefore makes no new request function.
  const request = useCallback(() => {
    // The played games the shared copy of the full list still has.
    if (recent) return sharedGameList.get().then((all) => recentlyPlayedStore.inCatalogue(all));
    return isFeatured ? getGames({ isFeatured: true }) : getGames({ id: categoryId ?? 0, isFeatured: false });
  }, [isFeatured, categoryId, recent]);
  const { state } = useDrawRequest(request);
  // Kept stable across renders, like the request.
  const isEmpty = useCallback((list: Category[]) => list.length === 0, []);

  return (
    <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      {appBar(isFeatured ? FEATURED_GAME : fromAddress ? '' : title, true)}
      <View style={styles.body}>
        <DrawStateView
          state={state}
          isEmpty={isEmpty}
          render={(games) => <GameGrid games={games} from={recent ? 'continue' : isFeatured ? 'home' : 'category'} rowGap={16} />}
        />
      </View>
      {flags.banner && showBannerAds()}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
});
