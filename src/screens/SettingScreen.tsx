// The settings tab: theme, push switch, share, rate, the publisher's pages and the about screen.
import { observer } from 'mobx-react-lite';
import React, { useEffect, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View, useWindowDimensions } from 'react-native';

import { adConsentState, showPrivacyChoices } from '@/ads/consent';
import { startFacebookAds } from '@/ads/FacebookComponent';
import { currentTheme } from '@/ui/AppTheme';
import { buildSettings } from '@/config/buildSettings';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { SettingItemWidget } from '@/components/SettingItemWidget';
import { ThemeSelectionDialog } from '@/components/ThemeSelectionDialog';
import { log } from '@/platform/log';
import { configPackageInfo, getPackageInfo } from '@/platform/packageInfo';
import { shareText } from '@/platform/share';
import { openUrl } from '@/platform/urls';
import { appStore } from '@/state/AppStore';
import { gameSaves } from '@/state/GameSaves';
import { recentlyPlayedStore } from '@/state/RecentlyPlayedStore';
import { storedConfiguration } from '@/catalogue/catalogueData';
import { playStats } from '@/catalogue/plays';
import { PRIVACY_POLICY_PREF, TERMS_AND_CONDITION_PREF } from '@/state/sharedPref';
import { hideKeyboard, storeBaseURL, toast } from '@/ui/commons';
import { isIOS, isWeb } from '@/platform/device';
import { readingColumn } from '@/ui/layout';
import { launch, PageRouteAnimation } from '@/ui/navigation';
import { isEmptyOrNull } from '@/lib/strings';
import { siteAddress } from '@/ui/links';
import { primaryTextStyle } from '@/ui/styles';
import { appBar } from '@/ui/widgets';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/icons';

import { openStoredPage } from './storedPage';

// The store address is the Android one on the phones: one link that opens anywhere. A browser
// shares the site it is on.
export function shareMessage(appName: string, packageName: string): string {
  const address = isWeb() ? siteAddress() : `https://${buildSettings.playStoreHost}/store/apps/details?id=${packageName}`;
  return `Share ${appName} app\n${address}`;
}

// A browser without a share sheet copies the text instead, and says so.
export function shareApp(): void {
  void getPackageInfo()
    .then((info) => shareText(shareMessage(info.appName, info.packageName)))
    .then((outcome) => {
      if (outcome === 'copied') toast('Link copied');
    })
    .catch((e: unknown) => log('Share failed: ' + String(e)));
}

// iOS has no store id to append: the bare address is opened there. Android and the web open the
// app's Play Store page.
export function rateApp(): void {
  void getPackageInfo()
    .then((info) => openUrl(storeBaseURL() + (isIOS() ? '' : info.packageName)))
    .catch((e: unknown) => log('Opening the store failed: ' + String(e)));
}


// The two empty-address toasts differ in case ("empty" / "Empty"): each row keeps its own text.
export const CLEAR_RECENT = 'Clear Recently Played';

export function clearRecentlyPlayed(): void {
  void recentlyPlayedStore.clear();
  toast('Recently played cleared');
}

export const CLEAR_GAME_SAVES = 'Clear game saves';

export const SHARE_PLAY_STATISTICS_TITLE = 'Share anonymous play statistics';

// How many games keep saves, read when the screen opens; after a clearing, none.
function useGameSavesCount(): [number | null, (n: number) => void] {
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    gameSaves.count().then(
      (n) => live && setCount(n),
      () => live && setCount(0),
    );
    return () => {
      live = false;
    };
  }, []);
  return [count, setCount];
}

export const gameSavesQuestion = (count: number) =>
  `The saves of ${count} ${count === 1 ? 'game' : 'games'} on this device will be removed: best scores and progress start again.`;

const storedPageRows: { key: string; title: string; icon: IconName; emptyText: string }[] = [
  {
    key: PRIVACY_POLICY_PREF,
    title: 'Privacy Policy',
    icon: 'privacyPolicy',
    emptyText: 'Url is empty',
  },
  {
    key: TERMS_AND_CONDITION_PREF,
    title: 'Terms and Conditions',
    icon: 'terms',
    emptyText: 'Url is Empty',
  },
];

// The iOS look everywhere: white thumb, brand track when on, a pale (dark: grey) track when off.
// The browser's switch names the thumb's on colour separately and is drawn at the iOS size.
export function switchLook(dark: boolean) {
  const offTrack = dark ? '#39393D' : '#E9E9EA';
  return {
    trackColor: { false: offTrack, true: currentTheme().selectedColor },
    thumbColor: '#FFFFFF',
    ios_backgroundColor: offTrack,
    style: [isWeb() && styles.webSwitch, styles.switch],
    ...(isWeb() ? { activeThumbColor: '#FFFFFF' } : {}),
  };
}

export interface SettingScreenProps {
  // A tap on the selected tab; this screen re-reads its stored values on every render anyway.
  drawKey?: number;
}

export const SettingScreen = observer(function SettingScreen(_props: SettingScreenProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [themeOpen, setThemeOpen] = useState(false);
  const [savesCount, setSavesCount] = useGameSavesCount();
  const [clearSavesOpen, setClearSavesOpen] = useState(false);
  const theme = currentTheme();
  const windowWidth = useWindowDimensions().width;

  useEffect(() => {
    // Not waited for; a failed start is the ads module's to log.
    startFacebookAds();
  }, []);

  const icon = (name: IconName) => <Icon name={name} size={24} color={theme.iconColor} />;
  const divider = (
    <View
      style={[styles.divider, { backgroundColor: theme.dividerColor }]}
      testID="setting-divider"
    />
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      {appBar('Settings')}
      <ScrollView contentContainerStyle={readingColumn(windowWidth)}>
        <SettingItemWidget
          title="Select Theme"
          leading={icon('theme')}
          onTap={() => {
            hideKeyboard();
            setThemeOpen(true);
          }}
        />
        {divider}
        {/* A browser gets no push notifications: no switch that does nothing. */}
        {isWeb() ? null : (
          <>
            <SettingItemWidget
              title="Disable Push Notification"
              leading={icon('notifications')}
              trailing={
                <Switch
                  accessibilityLabel="Disable Push Notification"
                  value={appStore.isNotificationOn}
                  onValueChange={(value) => {
                    appStore.setNotification(value);
                    redraw();
                  }}
                  {...switchLook(theme.dark)}
                />
              }
            />
            {divider}
          </>
        )}
        <SettingItemWidget
          title={'Share ' + configPackageInfo().appName}
          leading={icon('share')}
          onTap={shareApp}
        />
        {divider}
        <SettingItemWidget title="Rate Us" leading={icon('rate')} onTap={rateApp} />
        {storedPageRows.map((row) =>
          // A row without its stored page is left out together with its divider.
          isEmptyOrNull(storedConfiguration(row.key)) ? null : (
            <React.Fragment key={row.key}>
              {divider}
              <SettingItemWidget
                title={row.title}
                leading={icon(row.icon)}
                onTap={() => openStoredPage(row.key, row.emptyText, true)}
              />
            </React.Fragment>
          ),
        )}
        {adConsentState.privacyOptionsRequired ? (
          // Where the consent form says players must be able to change their ad choices.
          <>
            {divider}
            <SettingItemWidget
              title="Privacy choices"
              leading={icon('privacyChoices')}
              onTap={() => void showPrivacyChoices()}
            />
          </>
        ) : null}
        {divider}
        <SettingItemWidget
          title={SHARE_PLAY_STATISTICS_TITLE}
          leading={icon('playStatistics')}
          trailing={
            <Switch
              accessibilityLabel={SHARE_PLAY_STATISTICS_TITLE}
              value={playStats.on}
              onValueChange={(value) => {
                // The run follows the switch at once; a store that fails to keep it says nothing.
                playStats.setOn(value).catch(() => {});
                redraw();
              }}
              {...switchLook(theme.dark)}
            />
          }
        />
        {divider}
        <SettingItemWidget title={CLEAR_RECENT} leading={icon('clearRecent')} onTap={clearRecentlyPlayed} />
        {divider}
        <SettingItemWidget
          title={CLEAR_GAME_SAVES}
          leading={icon('clearGameSaves')}
          trailing={savesCount === null ? null : <Text style={primaryTextStyle()} testID="game-saves-count">{savesCount}</Text>}
          onTap={() => (savesCount ? setClearSavesOpen(true) : toast('No game saves'))}
        />
        {divider}
        <SettingItemWidget
          title="About Us"
          leading={icon('about')}
          onTap={() => {
            hideKeyboard();
            void launch(
              { name: 'AboutUs' },
              { pageRouteAnimation: PageRouteAnimation.SlideBottomTop },
            );
          }}
        />
      </ScrollView>
      {themeOpen ? <ThemeSelectionDialog onClose={() => setThemeOpen(false)} /> : null}
      {clearSavesOpen && savesCount ? (
        <ConfirmDialog
          title={CLEAR_GAME_SAVES + '?'}
          message={gameSavesQuestion(savesCount)}
          confirmText="Clear"
          onClose={(confirmed) => {
            setClearSavesOpen(false);
            if (!confirmed) return;
            gameSaves.clear().then(
              () => {
                setSavesCount(0);
                toast('Game saves cleared');
              },
              (e: unknown) => log('Clearing game saves failed: ' + String(e)),
            );
          }}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  divider: { height: 1 },
  // Drawn at 80 % of its size.
  switch: { transform: [{ scale: 0.8 }] },
  webSwitch: { width: 51, height: 31 },
});
