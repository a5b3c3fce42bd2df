// The notices' one plain black/white look, and how long one stays, on every platform.
import { createElement } from 'react';
import { Text, View, StyleSheet } from 'react-native';
import type { ToastConfig, ToastShowParams } from 'react-native-toast-message';

import { validate } from '@/lib/strings';

const TOAST_DURATION_MS = 2000;

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#000000',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginHorizontal: 24,
    maxWidth: 600,
  },
  text: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});

const config: ToastConfig = {
  plain: ({ text1 }) =>
    createElement(View, { style: styles.box, testID: 'toast' }, createElement(Text, { style: styles.text }, text1 ?? '')),
};

// The host's settings: last in the root, so it draws over every screen.
export const hostProps = { config, position: 'bottom', bottomOffset: 48 } as const;

// A null or absent text shows as empty.
export function noticeOf(text?: string | null): ToastShowParams {
  return { type: 'plain', text1: validate(text), position: 'bottom', visibilityTime: TOAST_DURATION_MS };
}
