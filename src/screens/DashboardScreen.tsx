// The four tabs and the answer to a tapped push notification. One tab screen lives at a time: the
// body is keyed by the tab, so choosing a tab creates its screen afresh and drops the previous one.
import { observer } from 'mobx-react-lite';
import React, { useContext, useDeferredValue, useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { currentTheme, unselectedTabColor, type AppThemeData } from '@/ui/AppTheme';
import { buildSettings } from '@/config/buildSettings';
import { setOpenedHandler } from '@/platform/push';
import { isAndroid, isMobile } from '@/platform/device';
import { gameIdOfUrl } from '@/ui/linking';
import { launch, setRouteParams } from '@/ui/navigation';
import { TAB_NAMES, type ScreenProps, type TabName } from '@/ui/routes';
import { isEmptyOrNull } from '@/lib/strings';
import { textSecondaryColorGlobal } from '@/state/AppStore';
import { contentColumn, useWideWindow } from '@/ui/layout';
import { boldTextStyle, boxDecorationWithShadowWidget, primaryTextStyle } from '@/ui/styles';
import { Icon } from '@/ui/Icon';

import { CategoryScreen } from './CategoryScreen';
import { FavouriteScreen } from './FavouriteScreen';
import { HomeScreen } from './HomeScreen';
import { SettingScreen } from './settingTab';
import { openUrlQuietly } from './storedPage';

// A tap on the selected tab changes drawKey: the tab screen draws (and requests) again.
export type TabScreenProps = { drawKey?: number };

type Tab = {
  label: string;
  screen: ComponentType<TabScreenProps>;
  icon: (colour: string) => React.ReactNode;
};

const ICON_SIZE = 24;

export const tabs: Tab[] = [
  {
    label: 'Home',
    screen: HomeScreen,
    icon: (c) => <Icon name="tabHome" size={ICON_SIZE} color={c} />,
  },
  {
    label: 'Categories',
    screen: CategoryScreen,
    icon: (c) => (
      <Icon name="tabCategories" size={ICON_SIZE} color={c} />
    ),
  },
  {
    label: 'Favourites',
    screen: FavouriteScreen,
    icon: (c) => <Icon name="tabFavourites" size={ICON_SIZE} color={c} />,
  },
  {
    label: 'Settings',
    screen: SettingScreen,
    icon: (c) => <Icon name="tabSettings" size={ICON_SIZE} color={c} />,
  },
];

// Store links leave for the platform on Android only; iOS opens every link in the player.
export function openNotificationUrl(url: string | null | undefined): void {
  if (url === null || url === undefined || isEmptyOrNull(url)) return;
  if (isAndroid() && (url.includes('market://') || url.includes(buildSettings.playStoreHost))) {
    openUrlQuietly(url);
    return;
  }
  // A link to one of our games opens that game, looked up in the catalogue by its id.
  const gameId = gameIdOfUrl(url);
  if (gameId !== null) {
    void launch({ name: 'WebView', params: { id: gameId, isGame: true, from: 'push' } });
    return;
  }
  void launch({ name: 'WebView', params: { url, isGame: false } });
}

// The tab is the route's param, so each tab has an address; an unknown one is home.
export function tabIndex(tab: string | undefined): number {
  return Math.max(0, TAB_NAMES.indexOf((tab ?? 'home') as TabName));
}

// No selected colour of our own on the phone's bar: the toolkit's default, the scheme's primary in
// the light look and its secondary (white) in the dark.
const selectedTabColour = (theme: AppThemeData): string => (theme.dark ? theme.scheme.secondary : theme.scheme.primary);

type TabBarProps = { currentIndex: number; choose: (index: number) => void; theme: AppThemeData };

// The phone's and tablet's bar: icons only, the selected one with a dot under it.
function BottomTabBar({ currentIndex, choose, theme, bottomInset }: TabBarProps & { bottomInset: number }) {
  return (
    <View
      style={[styles.bar, { backgroundColor: theme.scaffoldBackgroundColor, paddingBottom: bottomInset }]}
      accessibilityRole="tablist"
    >
      {tabs.map((tab, index) => {
        const selected = index === currentIndex;
        return (
          <Pressable
            key={tab.label}
            onPress={() => choose(index)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={selected}
            style={styles.item}
            testID={'tab-' + index}
          >
            {tab.icon(selected ? selectedTabColour(theme) : unselectedTabColor)}
            {selected ? (
              <View
                testID="tab-dot"
                style={[
                  styles.dot,
                  boxDecorationWithShadowWidget({
                    backgroundColor: theme.selectedColor,
                    boxShape: 'circle',
                  }),
                ]}
              />
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

// A wide window's bar: the same tabs along the top, named, on the content's column; the selected
// one underlined. Its names are text, so the unselected ones take the secondary text colour.
function TopTabBar({ currentIndex, choose, theme }: TabBarProps) {
  return (
    <View
      style={[styles.topBar, { backgroundColor: theme.scaffoldBackgroundColor, borderBottomColor: theme.dividerColor }]}
      testID="top-tab-bar"
    >
      <View style={[styles.topRow, contentColumn]} accessibilityRole="tablist">
        {tabs.map((tab, index) => {
          const selected = index === currentIndex;
          const colour = selected ? selectedTabColour(theme) : textSecondaryColorGlobal;
          return (
            <Pressable
              key={tab.label}
              onPress={() => choose(index)}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              aria-selected={selected}
              style={[styles.topItem, { borderBottomColor: selected ? theme.selectedColor : 'transparent' }]}
              testID={'tab-' + index}
            >
              {tab.icon(colour)}
              <Text style={selected ? boldTextStyle({ size: 15, color: colour }) : primaryTextStyle({ size: 15, color: colour })}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export const DashboardScreen = observer(function DashboardScreen({ route }: Partial<ScreenProps<'Dashboard'>>) {
  const currentIndex = tabIndex(route?.params?.tab);
  // The first drawing is the bare page; the tab and its bar follow at once in the background, in
  // slices between frames, so the hand-over from the splash is no long task.
  const drawn = useDeferredValue(true, false);
  const [drawKey, setDrawKey] = useState(0);
  const theme = currentTheme();
  const wide = useWideWindow();
  // The bar stays clear of the home indicator; outside a provider (some tests) it sits at the edge.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  useEffect(() => {
    // Installed once and never removed: the dashboard lives for the rest of the run.
    if (isMobile()) setOpenedHandler(openNotificationUrl);
  }, []);

  const choose = (index: number) => {
    if (index === currentIndex) setDrawKey((k) => k + 1);
    else setRouteParams({ tab: TAB_NAMES[index] }, route?.key);
  };

  const Page = tabs[currentIndex].screen;
  const pageStyle = [styles.page, { backgroundColor: theme.scaffoldBackgroundColor }];
  if (!drawn) return <View style={pageStyle} testID="dashboard" />;

  const bar = { currentIndex, choose, theme };
  return (
    <View style={pageStyle} testID="dashboard">
      {wide ? <TopTabBar {...bar} /> : null}
      <View style={styles.body} key={currentIndex}>
        <Page drawKey={drawKey} />
      </View>
      {wide ? null : <BottomTabBar {...bar} bottomInset={bottomInset} />}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  bar: { flexDirection: 'row', elevation: 8 },
  item: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 5, height: 5, marginTop: 4 },
  topBar: { borderBottomWidth: 1 },
  topRow: { flexDirection: 'row', height: 48 },
  topItem: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    paddingHorizontal: 16,
    borderBottomWidth: 3,
    borderTopWidth: 3,
    borderTopColor: 'transparent',
  },
});
