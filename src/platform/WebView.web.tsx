// The game player's web view in a browser: an <iframe>. Its inner navigations cannot be seen, so
// the screen decides on the opened address only; load events drive the indicator.
import React, { createElement, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { View } from 'react-native';

export interface PlayerWebViewHandle {
  navigate(url: string): void;
}

export interface PlayerWebViewProps {
  source: string;
  userAgent: string;
  onShouldStart(request: { url: string; isTopFrame: boolean }): boolean;
  onOpenWindow(url: string): void;
  onLoadStart(url: string): void;
  onLoadEnd(): void;
  onLoadError(): void;
  ref?: Ref<PlayerWebViewHandle>;
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' };

export function PlayerWebView({ source, onLoadStart, onLoadEnd, onLoadError, ref }: PlayerWebViewProps) {
  // The screen changes `source` for a new address; navigate() reloads the one shown.
  const [reloads, setReloads] = useState(0);
  useImperativeHandle(ref, () => ({ navigate: () => setReloads((n) => n + 1) }));
  const src = source;
  // Each new address starts a load; the handler is read fresh, so a redraw starts none.
  const started = useRef(onLoadStart);
  useEffect(() => {
    started.current = onLoadStart;
  });
  useEffect(() => started.current(src), [src, reloads]);
  return (
    <View style={{ flex: 1 }} testID="player-webview">
      {createElement('iframe', {
        key: `${reloads}:${src}`,
        src,
        title: 'game',
        allow: 'autoplay; fullscreen; gamepad; accelerometer; gyroscope',
        allowFullScreen: true,
        style: frameStyle,
        onLoad: onLoadEnd,
        onError: onLoadError,
      })}
    </View>
  );
}
