// The game player's web view in a browser: an <iframe>. Its inner navigations cannot be seen, so
// the screen decides on the opened address only; load events drive the indicator.
import React, { createElement, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import { frameSandbox } from './frameSandbox';
import { encodeHostMessage } from './gameBridgeProtocol';
import { frameInbox, PLAYER_FRAME_NAME, postToFrame } from './gameBridgeFrame';
import type { PlayerWebViewProps } from './WebView.types';

export type { PlayerWebViewHandle, PlayerWebViewProps } from './WebView.types';


const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' };

// Whether this page may put an element full-screen (not in every browser, nor in every frame).
export function fullScreenSupported(): boolean {
  return typeof document !== 'undefined' && document.fullscreenEnabled === true;
}

export function PlayerWebView({ source, onLoadStart, onLoadEnd, onLoadError, channel, ref }: PlayerWebViewProps) {
  // The screen changes `source` for a new address; navigate() reloads the one shown.
  const [reloads, setReloads] = useState(0);
  const frame = useRef<HTMLIFrameElement | null>(null);
  useImperativeHandle(ref, () => ({
    navigate: () => setReloads((n) => n + 1),
    fullScreen: () => {
      if (!fullScreenSupported() || !frame.current) return false;
      frame.current.requestFullscreen().catch(() => undefined);
      return true;
    },
  }));
  // Keys go to the game at once: the frame takes the focus as soon as its page has loaded.
  const onLoad = () => {
    frame.current?.focus();
    onLoadEnd();
  };
  const src = source;
  // Each new address starts a load; the handler is read fresh, so a redraw starts none.
  const started = useRef(onLoadStart);
  useEffect(() => {
    started.current = onLoadStart;
  });
  useEffect(() => {
    channel?.pageStarted();
    started.current(src);
  }, [src, reloads, channel]);
  // The game's messages: from this frame's window and the opened origin only.
  useEffect(() => {
    if (!channel) return;
    const listener = frameInbox(() => frame.current, src, (m) => channel.receive(m));
    window.addEventListener('message', listener);
    channel.connect((m) => postToFrame(frame.current, src, encodeHostMessage(m)));
    return () => {
      window.removeEventListener('message', listener);
      channel.connect(null);
    };
  }, [channel, src]);
  return (
    <View style={{ flex: 1 }} testID="player-webview">
      {createElement('iframe', {
        key: `${reloads}:${src}`,
        ref: frame,
        src,
        title: 'game',
        name: channel ? PLAYER_FRAME_NAME : undefined,
        // `allow` carries fullscreen; an allowfullscreen beside it only draws a warning per game.
        allow: 'autoplay; fullscreen; gamepad; accelerometer; gyroscope',
        sandbox: frameSandbox(src),
        style: frameStyle,
        onLoad,
        onError: onLoadError,
      })}
    </View>
  );
}
