// The game player's web view on Android and iOS, over react-native-webview.
import React, { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { encodeHostMessage } from './gameBridgeProtocol';
import { deliverScript, hostScript, newToken, webViewInbox } from './gameBridgeWebView';
import type { PlayerWebViewProps } from './WebView.types';

export type { PlayerWebViewHandle, PlayerWebViewProps } from './WebView.types';

// Every address goes through onShouldStart: with the library's default (http and https only) it
// would open tel:, market: and the rest by itself without asking.
const ALL_ORIGINS = ['*'];
const noDownload = () => {};

export function fullScreenSupported(): boolean {
  return false;
}

export function PlayerWebView({ source, userAgent, onShouldStart, onOpenWindow, onLoadStart, onLoadEnd, onLoadError, channel, ref }: PlayerWebViewProps) {
  const inner = useRef<WebView>(null);
  // One token for this web view's pages, in their main frame only.
  const [token] = useState(newToken);
  const onMessage = useMemo(() => {
    if (!channel) return undefined;
    const inbox = webViewInbox(token, source, (m) => channel.receive(m));
    return (e: { nativeEvent: { data?: unknown; url?: unknown } }) => inbox(e.nativeEvent);
  }, [channel, token, source]);
  useEffect(() => {
    if (!channel) return;
    channel.connect((m) => inner.current?.injectJavaScript(deliverScript(encodeHostMessage(m))));
    return () => channel.connect(null);
  }, [channel]);
  useImperativeHandle(ref, () => ({
    navigate: (url: string) => inner.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`),
    // The player already fills the phone's screen.
    fullScreen: () => false,
  }));
  return (
    <WebView
      ref={inner}
      style={styles.fill}
      source={{ uri: source }}
      originWhitelist={ALL_ORIGINS}
      userAgent={userAgent}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      // Pages from file addresses may not read other files.
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      // iOS hands downloads to us, and we start none.
      onFileDownload={noDownload}
      onShouldStartLoadWithRequest={(e) => onShouldStart({ url: e.url, isTopFrame: e.isTopFrame !== false })}
      onOpenWindow={(e) => onOpenWindow(e.nativeEvent.targetUrl)}
      injectedJavaScriptBeforeContentLoaded={channel ? hostScript(token) : undefined}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={onMessage}
      onLoadStart={(e) => {
        channel?.pageStarted();
        onLoadStart(e.nativeEvent.url);
      }}
      onLoad={() => {
        if (channel) inner.current?.injectJavaScript(hostScript(token));
        onLoadEnd();
      }}
      onError={() => onLoadError()}
      onHttpError={() => {}}
      testID="player-webview"
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
