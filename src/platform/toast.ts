// Short notices at the bottom of the screen, one plain black/white look on every platform.
import { createElement } from 'react';
import Toast from 'react-native-toast-message';

import { hostProps, noticeOf } from './toastLook';

export function toast(text?: string | null): void {
  Toast.show(noticeOf(text));
}

// Mounted once, last in the root, so it draws over every screen.
export function ToastHost() {
  return createElement(Toast, hostProps);
}
