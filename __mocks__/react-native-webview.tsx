// The web view under Jest: a plain view carrying every prop, so a test can read the settings and
// call the handlers the way the native view would. `injectJavaScript` records what it was given.
import React, { useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';

export const injected: string[] = [];

type Props = Record<string, unknown> & { ref?: Ref<unknown> };

export function WebView({ ref, ...props }: Props) {
  useImperativeHandle(ref, () => ({
    injectJavaScript: (js: string) => injected.push(js),
    reload: () => {},
    goBack: () => {},
  }));
  return <View {...props} />;
}

export default WebView;
