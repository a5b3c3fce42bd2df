// Short notices at the bottom of the screen, one plain black/white look on every platform.
import { createElement } from 'react';
import { Text, View, StyleSheet } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { validate } from '@/lib/strings';

export const TOAST_DURATION_MS = 2000;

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

// A null or absent text shows as empty.
export function toast(text?: string | null): void {
  Toast.show({ type: 'plain', text1: validate(text), position: 'bottom', visibilityTime: TOAST_DURATION_MS });
}

// Mounted once, last in the root, so it draws over every screen.
export function ToastHost() {
  return createElement(Toast, { config, position: 'bottom', bottomOffset: 48 });
}
