import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isOn, mSearchBannerAds, showBannerAds } from '@/ads/placement';
import { currentTheme } from '@/ui/AppTheme';
import type { Category } from '@/lib/records';
import { offlineCopyTime, searchGames } from '@/catalogue/catalogueData';
import { errorInternetNotAvailable } from '@/catalogue/networkUtils';
import { AppTextField, createTextController, TextFieldType } from '@/components/AppTextField';
import { GameGrid } from '@/components/GameGrid';
import { errorText, useReloadOnReconnect } from '@/screens/drawRequest';
import { contentColumn } from '@/ui/layout';
import { setRouteParams } from '@/ui/navigation';
import type { ScreenProps } from '@/ui/routes';
import { appBar, inputDecoration, mProgress, noDataWidget } from '@/ui/widgets';

import { FailureText, OfflineCopyLine } from './DrawStateView';
import { reloadFilter, typingFilter } from './searchFilter';

export const SearchScreen = observer(function SearchScreen({ route }: Partial<ScreenProps<'Search'>>) {
  const theme = currentTheme();
  // A reload or a link brings the text back; the first list is filtered by it when it arrives.
  const controller = useRef(createTextController(route?.params?.text ?? '')).current;
  const gameList = useRef<Category[]>([]);
  const loadedOnce = useRef(false);
  const mounted = useRef(true);
  const [searchList, setSearchList] = useState<Category[]>([]);
  // Shown only while no list has ever arrived because the request failed.
  const [loadError, setLoadError] = useState<string | null>(null);
  // Until the first list arrives a typed text has nothing to be matched against yet.
  const [firstListIn, setFirstListIn] = useState(false);
  const [typed, setTyped] = useState(controller.text !== '');
  // When the list in hand is the offline copy: when it came.
  const [copyFrom, setCopyFrom] = useState<number | undefined>(undefined);

  // Every reply that succeeds replaces the list, whenever it arrives: the last to arrive wins.
  const loadGames = useCallback(() => {
    searchGames().then(
      (list) => {
        if (!mounted.current) return;
        gameList.current = list;
        loadedOnce.current = true;
        setCopyFrom(offlineCopyTime(list));
        setFirstListIn(true);
        setLoadError(null);
        if (controller.text === '') return;
        setSearchList(reloadFilter(list, controller.text));
      },
      (e: unknown) => {
        // Once a list is in hand a failed reload changes nothing.
        if (!mounted.current || loadedOnce.current) return;
        setLoadError(errorText(e));
      },
    );
  }, [controller]);

  useEffect(() => {
    mounted.current = true;
    loadGames();
    return () => {
      mounted.current = false;
    };
  }, [loadGames]);

  useReloadOnReconnect(loadError === errorInternetNotAvailable || copyFrom !== undefined, loadGames);

  const onChanged = useCallback((text: string) => {
    setTyped(text !== '');
    // The address carries the text, replaced as it changes.
    setRouteParams({ text: text === '' ? undefined : text }, route?.key);
    setSearchList(typingFilter(gameList.current, text));
  }, [route?.key]);

  let results: React.ReactNode;
  if (searchList.length > 0) {
    results = <GameGrid games={searchList} from="search" rowGap={8} />;
  } else if (loadError !== null) {
    results = <FailureText text={loadError} />;
  } else if (typed && !firstListIn) {
    results = mProgress();
  } else {
    results = <View style={styles.noData}>{noDataWidget()}</View>;
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      {appBar('Search Game', true)}
      <View style={[contentColumn, styles.field]}>
        <AppTextField
          controller={controller}
          textFieldType={TextFieldType.OTHER}
          decoration={inputDecoration()}
          autoFocus
          onChanged={onChanged}
          onFieldSubmitted={loadGames}
          clearLabel="Clear search"
          testID="search-field"
        />
      </View>
      {copyFrom === undefined ? null : <OfflineCopyLine at={copyFrom} />}
      <View style={styles.body}>{results}</View>
      {isOn(mSearchBannerAds()) && showBannerAds()}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  field: { padding: 16 },
  body: { flex: 1 },
  // Directly under the field, centred across.
  noData: { alignItems: 'center' },
});
