// The game player: one page full-screen, with the navigation rule deciding what the page may load
// and what goes to other apps. Games, publisher pages and notification links all open here.
import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { buildSettings } from '@/config/buildSettings';
import { startFacebookAds } from '@/ads/FacebookComponent';
import { isOn, loadInterstitialAds, mWebBannerAds, mWebInterstitialAds, parsedAdsInterval, runPacing, showBannerAds } from '@/ads/placement';
import { allowAllOrientations, lockPortrait } from '@/platform/orientation';
import { canOpenUrl, openStorePage, openUrl } from '@/platform/urls';
import { fullScreenSupported, PlayerWebView, type PlayerWebViewHandle } from '@/platform/WebView';
import { shareLink } from '@/platform/share';
import { connectivityStore } from '@/state/ConnectivityStore';
import { appBarWidget, toast } from '@/ui/commons';
import { gameAddress, gamePath } from '@/ui/links';
import { isAndroid, isIOS, isWeb } from '@/platform/device';
import { finish, replaceRoute, setRouteParams } from '@/ui/navigation';
import { sharedGameList } from '@/catalogue/catalogueData';
import { shownName } from '@/lib/htmlText';
import { recentlyPlayedStore } from '@/state/RecentlyPlayedStore';
import type { WebViewParams } from '@/ui/routes';
import { isEmptyOrNull, validate } from '@/lib/strings';
import { primaryTextStyle } from '@/ui/styles';
import { mProgress } from '@/ui/widgets';
import { Icon } from '@/ui/Icon';

import { FailureText } from './DrawStateView';
import { errorText } from './drawRequest';
import { useGameSession } from './gameSession';
import { decideNavigation, type NavigationPlatform, type PlatformAction } from '@/ui/navigationRule';


export const playerUserAgent =
  'Mozilla/5.0 (Linux; Android 4.2.2; GT-I9505 Build/JDQ39) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/31.0.1650.59 Mobile Safari/537.36';

export const offlineText = 'Your internet is not working';

function platformName(): NavigationPlatform {
  if (isAndroid()) return 'android';
  if (isIOS()) return 'ios';
  return 'web';
}

// Steps 2 to 5 of opening, after all orientations are allowed. Returns the indicator's state;
// a stored interval that is not an integer stops here and leaves the indicator up.
export function runOpeningSteps(isGame: boolean, initiallyLoading: boolean): boolean {
  if (parsedAdsInterval() === null) return initiallyLoading;
  if (isGame) {
    startFacebookAds();
    if (isOn(mWebInterstitialAds())) loadInterstitialAds();
  }
  const loading = !connectivityStore.isNetworkAvailable;
  runPacing();
  return loading;
}

const ignore = () => {};

// Same address give or take a closing slash, which the web view may add.
function sameAddress(a: string, b: string): boolean {
  const trim = (s: string) => (s.endsWith('/') ? s.slice(0, -1) : s);
  return trim(a) === trim(b);
}

function useWebViewScreenState(address: string, isGame: boolean) {
  const [isLoading, setIsLoading] = useState(true);
  const [source, setSource] = useState(address);
  const mounted = useRef(false);
  const opened = useRef(false);
  const webView = useRef<PlayerWebViewHandle>(null);
  const sourceRef = useRef(address);
  // The one address allowed without the decision: the opened one, then any we load ourselves.
  const skip = useRef<string | null>(address);

  useLayoutEffect(() => {
    mounted.current = true;
    void allowAllOrientations();
    void connectivityStore.start();
    if (!opened.current) {
      opened.current = true;
      setIsLoading(runOpeningSteps(isGame, true));
    }
    return () => {
      mounted.current = false;
      void lockPortrait();
    };
  }, [isGame]);

  // A web view that comes back with the network opens its address afresh, as on opening: on iOS
  // that first load would otherwise meet the decision.
  const online = connectivityStore.isNetworkAvailable;
  useLayoutEffect(() => {
    if (online) skip.current = sourceRef.current;
  }, [online]);

  const setLoading = useCallback((value: boolean) => {
    if (mounted.current) setIsLoading(value);
  }, []);

  const loadYourself = useCallback((url: string) => {
    if (!mounted.current) return;
    skip.current = url;
    if (url === sourceRef.current) {
      webView.current?.navigate(url);
    } else {
      sourceRef.current = url;
      setSource(url);
    }
  }, []);

  const carryOut = useCallback(
    (action: PlatformAction, isTopFrame: boolean) => {
      switch (action.type) {
        case 'openStorePage':
          openStorePage(action.androidPackage).catch(ignore);
          return;
        case 'handOver': {
          const hand = () => void openUrl(action.url).catch(ignore);
          canOpenUrl(action.url).then(hand, hand);
          return;
        }
        case 'openOrLoad':
          // Opening is the question "can some app open this?": the can-open query only sees apps
          // whose schemes the build declares (Android's package visibility, iOS's query list), and
          // a page's own schemes never are. A refusal means no app took it.
          openUrl(action.url).catch(() => {
            // A frame inside the page may not take over the whole player.
            if (isTopFrame) loadYourself(action.loadUrl);
          });
      }
    },
    [loadYourself],
  );

  const onShouldStart = useCallback(
    ({ url, isTopFrame }: { url: string; isTopFrame: boolean }) => {
      if (skip.current !== null && isTopFrame && sameAddress(url, skip.current)) {
        skip.current = null;
        return true;
      }
      const d = decideNavigation(url, platformName());
      if (!d.load && d.action) carryOut(d.action, isTopFrame);
      return d.load;
    },
    [carryOut],
  );

  const onOpenWindow = useCallback(
    (url: string) => {
      const d = decideNavigation(url, platformName());
      if (d.load) loadYourself(url);
      else if (d.action) carryOut(d.action, true);
    },
    [carryOut, loadYourself],
  );

  const onLoadStart = useCallback(() => {
    skip.current = null;
    setLoading(true);
  }, [setLoading]);
  const onLoadEnd = useCallback(() => setLoading(false), [setLoading]);

  return { isLoading, setLoading, source, webView, onShouldStart, onOpenWindow, onLoadStart, onLoadEnd, carryOut };
}

// Opened by its address alone (a link, a reload), a game is looked up in the shared copy of the
// catalogue's full list first: it plays once found, and an id the catalogue does not have is not found.
export const WebViewScreen = observer(function WebViewScreen({ route }: { route?: { key?: string; params?: WebViewParams } }) {
  const params = route?.params ?? {};
  if (isEmptyOrNull(params.url) && !isEmptyOrNull(params.id)) return <GameLookup id={params.id!} routeKey={route?.key} />;
  return <Player params={params} />;
});

function GameLookup({ id, routeKey }: { id: string; routeKey?: string }) {
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    sharedGameList.gameById(id).then(
      (game) => {
        if (!live) return;
        if (!game || isEmptyOrNull(game.url)) {
          replaceRoute({ name: 'NotFound', params: { path: gamePath(id) } }, routeKey);
          return;
        }
        void recentlyPlayedStore.addGame(game);
        setRouteParams({ url: game.url, name: shownName(game.name), isGame: true }, routeKey);
      },
      (e: unknown) => live && setError(errorText(e)),
    );
    return () => {
      live = false;
    };
  }, [id, routeKey]);
  return (
    <View style={styles.screen} testID="webview-screen">
      {appBarWidget('', true)}
      <View style={styles.body}>{error !== null ? <FailureText text={error} /> : mProgress()}</View>
    </View>
  );
}

const Player = observer(function Player({ params }: { params: WebViewParams }) {
  const address = isEmptyOrNull(params.url) ? buildSettings.fallbackPageUrl : (params.url as string);
  const state = useWebViewScreenState(address, params.isGame === true);
  // After the opening steps: the game's messages, its saves (catalogue games only).
  const game = useGameSession(params.isGame === true ? validate(params.id) || null : null, params.from);
  const { onLoadEnd } = state;
  const onLoadError = useCallback(() => {
    onLoadEnd();
    game.pageFailed();
  }, [onLoadEnd, game]);

  // On the web only the opened address can be seen: decide once, and hand it elsewhere if need be.
  const webDecision = useMemo(() => (isWeb() ? decideNavigation(address, 'web') : null), [address]);
  const handedOver = useRef(false);
  useLayoutEffect(() => {
    if (webDecision && !webDecision.load && webDecision.action && !handedOver.current) {
      handedOver.current = true;
      state.carryOut(webDecision.action, true);
      state.setLoading(false);
    }
  }, [webDecision, state]);

  // One banner for the screen's life; redraws do not fetch another.
  const banner = useMemo(() => (isOn(mWebBannerAds()) ? showBannerAds() : null), []);

  const online = connectivityStore.isNetworkAvailable;
  const showPage = online && (webDecision === null || webDecision.load);
  // Phones show no title, as always; a browser tab has room for the game's name.
  const title = isWeb() ? validate(params.name) : '';

  return (
    <View style={styles.screen} testID="webview-screen">
      {appBarWidget(title, true, {
        titleTextStyle: primaryTextStyle({ size: 20, color: '#FFFFFF' }),
        actions: (
          <PlayerActions
            gameId={validate(params.id)}
            name={validate(params.name)}
            onFullScreen={showPage && fullScreenSupported() ? () => state.webView.current?.fullScreen() : undefined}
          />
        ),
        backWidget: (
          <Pressable onPress={() => finish()} style={styles.back} accessibilityRole="button" accessibilityLabel="Back" testID="app-bar-back">
            <Icon name="playerBack" size={24} color="#FFFFFF" />
          </Pressable>
        ),
      })}
      <View style={styles.body}>
        {showPage ? (
          <PlayerWebView
            ref={state.webView}
            source={state.source}
            userAgent={playerUserAgent}
            onShouldStart={state.onShouldStart}
            onOpenWindow={state.onOpenWindow}
            onLoadStart={state.onLoadStart}
            onLoadEnd={state.onLoadEnd}
            onLoadError={onLoadError}
            channel={game}
          />
        ) : !online ? (
          <View style={styles.centre}>
            <Text style={primaryTextStyle()}>{offlineText}</Text>
          </View>
        ) : null}
        {state.isLoading ? <View style={styles.overlay} pointerEvents="none">{mProgress()}</View> : null}
      </View>
      {banner}
    </View>
  );
});

// Sharing a catalogue game's address, and the browser's full screen where it allows it.
function PlayerActions({ gameId, name, onFullScreen }: { gameId: string; name: string; onFullScreen?: () => void }) {
  const share = () =>
    void shareLink(name, gameAddress(gameId)).then((outcome) => {
      if (outcome === 'copied') toast('Link copied');
    });
  return (
    <View style={styles.actions}>
      {gameId !== '' ? (
        <Pressable onPress={share} style={styles.back} accessibilityRole="button" accessibilityLabel="Share" testID="player-share">
          <Icon name="share" size={24} color="#FFFFFF" />
        </Pressable>
      ) : null}
      {onFullScreen ? (
        <Pressable onPress={onFullScreen} style={styles.back} accessibilityRole="button" accessibilityLabel="Full screen" testID="player-full-screen">
          <Icon name="fullScreen" size={26} color="#FFFFFF" />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  actions: { flexDirection: 'row' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
