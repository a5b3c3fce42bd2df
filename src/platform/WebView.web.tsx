// The game player's web view in a browser: an <iframe>. Its inner navigations cannot be seen, so
// the screen decides on the opened address only; load events drive the indicator.
import React, { createElement, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import type { PlayerWebViewProps } from './PlayerWebView.types';

export type { PlayerWebViewHandle, PlayerWebViewProps } from './PlayerWebView.types';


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
        // `allow` carries fullscreen; an allowfullscreen beside it only draws a warning per game.
        allow: 'autoplay; fullscreen; gamepad; accelerometer; gyroscope',
        style: frameStyle,
        onLoad: onLoadEnd,
        onError: onLoadError,
      })}
    </View>
  );
}
