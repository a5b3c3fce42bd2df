// The web view under Jest: a plain view carrying every prop, so a test can read the settings and
// call the handlers the way the native view would. `injectJavaScript` records what it was given,
// and runs it in the test's page when one is set (src/testing/gamePage.ts).
import React, { useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';

export const injected: string[] = [];
export const testPage: { run: ((js: string) => void) | null } = { run: null };

type Props = Record<string, unknown> & { ref?: Ref<unknown> };

export function WebView({ ref, ...props }: Props) {
  useImperativeHandle(ref, () => ({
    injectJavaScript: (js: string) => {
      injected.push(js);
      testPage.run?.(js);
    },
    reload: () => {},
    goBack: () => {},
  }));
  return <View {...props} />;
}

export default WebView;
