import { observer } from 'mobx-react-lite';
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { brand } from '@/config/brand';
import { brandColor, currentTheme, fontFamilyFor } from '@/ui/AppTheme';
import type { Category, DashboardResponse } from '@/lib/records';
import type { PlaySource } from '@/catalogue/plays';
import { getDashboard, sharedGameList } from '@/catalogue/catalogueData';
import { HorizontalList } from '@/components/HorizontalList';
import { RowList } from '@/components/RowList';
import { ItemWidget, openGame } from '@/components/ItemWidget';
import { textPrimaryColorGlobal } from '@/state/AppStore';
import { inCatalogue, recentlyPlayedStore } from '@/state/RecentlyPlayedStore';
import { contentColumn, tileWidth } from '@/ui/layout';
import { CONTINUE_PLAYING, FEATURED_GAME } from '@/ui/linking';
import { launch } from '@/ui/navigation';
import { usePullToRefresh } from '@/ui/pullToRefresh';
import { getItemHeight, isWeb } from '@/platform/device';
import { markFirstContent } from '@/platform/webApp';
import { toInt } from '@/lib/strings';
import { delay, primaryTextStyle } from '@/ui/styles';
import { Icon } from '@/ui/Icon';

import { DrawStateView } from './DrawStateView';
import { useDrawRequest } from './drawRequest';

const REFRESH_WAIT_MS = 2000;

const ignore = () => {};

// One entry of the home page's vertical list: the recently played row, the featured row, or one
// category's row.
type Section = { key: string; title: string; id?: number; isFeatured: boolean; isRecent?: boolean; games: Category[] };

// Every game the reply names: which recently played games the catalogue still has, until the
// shared copy of the full list has come.
export function dashboardGames(reply: DashboardResponse): Category[] {
  return [...(reply.featuredGames ?? []), ...(reply.categories ?? []).flatMap((c) => c.games ?? [])];
}

// Recently played first (when any is still in the catalogue), then featured, then one section per
// category that has games, all in reply order.
// Home has a page exactly when the reply has featured games (the featured row leads it).
const hasHomePage = (reply: DashboardResponse): boolean => (reply.featuredGames ?? []).length > 0;

export function homeSections(reply: DashboardResponse, recent: readonly Category[] = []): Section[] {
  if (!hasHomePage(reply)) return [];
  const featured = reply.featuredGames ?? [];
  const sections: Section[] = [];
  if (recent.length > 0) sections.push({ key: 'recent', title: CONTINUE_PLAYING, isFeatured: false, isRecent: true, games: [...recent] });
  sections.push({ key: 'featured', title: FEATURED_GAME, isFeatured: true, games: featured });
  (reply.categories ?? []).forEach((category, i) => {
    const games = category.games ?? [];
    if (games.length === 0) return;
    sections.push({
      key: `category-${i}`,
      title: category.name ?? '',
      id: toInt(category.id),
      isFeatured: false,
      games,
    });
  });
  return sections;
}

function openViewAll(title: string, id: number | undefined, isFeatured: boolean, isRecent: boolean) {
  void launch({
    name: 'ViewAll',
    params: isRecent ? { title, recent: true } : { title, categoryId: id, isFeatured, fromCategoryList: false },
  });
}

// A section heading: only the chevron acts.
export function mHeading(title: string, id?: number, isFeatured = false, isRecent = false) {
  return (
    <View style={styles.heading}>
      <Text
        role="heading"
        aria-level={2}
        style={[
          primaryTextStyle({ size: 20, fontFamily: fontFamilyFor('500') }),
          styles.headingTitle,
        ]}
      >
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`View all ${title}`.trim()}
        onPress={() => openViewAll(title, id, isFeatured, isRecent)}
        android_ripple={{ borderless: true }}
        hitSlop={8}
      >
        <Icon name="viewAll" size={24} color={textPrimaryColorGlobal} />
      </Pressable>
    </View>
  );
}

const ROW_PADDING = { left: 16, right: 16, top: 0, bottom: 0 };

function GameRow({ games, from }: { games: Category[]; from: PlaySource }) {
  const windowWidth = useWindowDimensions().width;
  const renderGame = useCallback(
    (index: number) => <ItemWidget data={games[index]} onTap={() => openGame(games[index], from)} />,
    [games, from],
  );
  const width = tileWidth(windowWidth);
  return (
    <HorizontalList
      itemCount={games.length}
      itemBuilder={renderGame}
      padding={ROW_PADDING}
      itemWidth={width}
      initialCount={Math.ceil(windowWidth / (width + 8)) + 1}
    />
  );
}

// A drawn row: a heading and a tile with one line of name.
const drawnRowHeight = () => getItemHeight() + 112;

const renderSection = (item: Section) => (
  <View style={styles.section} testID={item.isRecent ? 'recent-row' : undefined}>
    {mHeading(item.title, item.id, item.isFeatured, item.isRecent)}
    <GameRow games={item.games} from={item.isRecent ? 'continue' : 'home'} />
  </View>
);

// `onRefresh`: the browser's refresh control, for a mouse or keyboard, while there is a page.
function HomeAppBar({ onRefresh }: { onRefresh?: () => void }) {
  // Outside a safe-area provider (tests) the bar starts at the top.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.appBarBox, { paddingTop: insets?.top ?? 0 }]}>
      <View style={[styles.appBar, contentColumn]}>
        <Text role="heading" aria-level={1} style={[primaryTextStyle({ size: 22, color: '#FFFFFF' }), styles.appBarTitle]}>
          {brand.name}
        </Text>
        {onRefresh ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Refresh"
            onPress={onRefresh}
            hitSlop={8}
            style={styles.appBarAction}
          >
            <Icon name="refresh" size={24} color="#FFFFFF" />
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Search"
          onPress={() => void launch({ name: 'Search' })}
          hitSlop={8}
          style={styles.appBarAction}
        >
          <Icon name="search" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

export interface HomeScreenProps {
  // Changes when the dashboard asks for a fresh drawing (a tap on the selected tab).
  drawKey?: unknown;
}

export const HomeScreen = observer(function HomeScreen({ drawKey }: HomeScreenProps) {
  const theme = currentTheme();
  const { state, redraw } = useDrawRequest(getDashboard, drawKey);
  const [refreshing, setRefreshing] = useState(false);
  // Read here, where the observer sees it: the row follows every game opened from this screen,
  // and the full list once it has come.
  const played = recentlyPlayedStore.games;
  const catalogue = sharedGameList.games;
  const hasPlayed = played.length > 0;
  // The row is filtered by the shared copy of the full list, asked for when there is none yet;
  // a failed ask is tried again at the next drawing.
  useEffect(() => {
    if (hasPlayed && state.status !== 'waiting') sharedGameList.get().catch(ignore);
  }, [hasPlayed, state]);

  const refreshingNow = useRef(false);
  const onRefresh = useCallback(async () => {
    if (refreshingNow.current) return;
    refreshingNow.current = true;
    setRefreshing(true);
    await delay(REFRESH_WAIT_MS);
    redraw();
    if (recentlyPlayedStore.games.length > 0) sharedGameList.refresh().catch(ignore);
    refreshingNow.current = false;
    setRefreshing(false);
  }, [redraw]);
  const web = isWeb();
  const { height } = useWindowDimensions();
  const rowHeight = drawnRowHeight();
  const pull = usePullToRefresh(onRefresh);
  // Only a page can be pulled: not the progress indicator, an error or "No data Found".
  const hasPage = state.status === 'done' && hasHomePage(state.data);
  useEffect(() => {
    if (hasPage) markFirstContent();
  }, [hasPage]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <HomeAppBar onRefresh={web && hasPage ? onRefresh : undefined} />
      <DrawStateView
        state={state}
        isEmpty={(reply) => !hasHomePage(reply)}
        render={(reply) => {
          const sections = homeSections(reply, inCatalogue(played, catalogue ?? dashboardGames(reply)));
          const hasCategories = (reply.categories ?? []).length > 0;
          return (
            <View style={styles.screen} {...(web ? pull.touch : {})}>
              {web && refreshing ? (
                <ActivityIndicator testID="web-refreshing" color={brandColor} style={styles.webSpinner} />
              ) : null}
              <RowList
                testID="home-list"
                onScroll={web ? pull.onScroll : undefined}
                rows={sections}
                keyOf={(s) => s.key}
                renderRow={renderSection}
                header={<View style={styles.topGap} />}
                footer={hasCategories ? <View style={styles.bottomGap} /> : null}
                contentStyle={contentColumn}
                initialCount={Math.max(3, Math.ceil(height / rowHeight))}
                rowHeight={rowHeight}
                refreshControl={
                  <RefreshControl
                    refreshing={refreshing}
                    onRefresh={onRefresh}
                    colors={[brandColor]}
                  />
                }
              />
            </View>
          );
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBarBox: { backgroundColor: brandColor },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  appBarTitle: { flex: 1 },
  appBarAction: { padding: 4 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  headingTitle: { flex: 1 },
  topGap: { height: 10 },
  // Every row, the featured one too, keeps the same space below it.
  section: { paddingBottom: 16 },
  bottomGap: { height: 16 },
  webSpinner: { paddingVertical: 8 },
});
