// Short notices in the browser: the notices' library comes in a chunk of its own, asked for once
// the page is idle after the host is mounted (or at the first notice), so neither the first load
// nor the first drawing pays for it. A notice asked for before the host has drawn waits for it.
import { createElement, useEffect, useState } from 'react';

import { hostProps, noticeOf } from './toastLook';

type Toast = (typeof import('react-native-toast-message'))['default'];

// The host component's own module, not the library's index: the chunk is named after it.
let loading: Promise<Toast> | null = null;
const library = (): Promise<Toast> =>
  (loading ??= import('react-native-toast-message/lib/src/Toast').then((m) => m.Toast as Toast));

let hostDrawn: () => void = () => {};
const drawn = new Promise<void>((resolve) => (hostDrawn = resolve));

let asked: () => void = () => {};
const wanted = new Promise<void>((resolve) => (asked = resolve));

// The page's next idle moment; a browser without idle callbacks waits a little instead.
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 3000 });
    else setTimeout(resolve, 500);
  });
}

export function toast(text?: string | null): void {
  asked();
  const notice = noticeOf(text);
  void Promise.all([library(), drawn]).then(([Toast]) => Toast.show(notice));
}

export function ToastHost() {
  const [Toast, setToast] = useState<Toast | null>(null);
  useEffect(() => {
    let gone = false;
    void Promise.race([idle(), wanted])
      .then(library)
      .then((loaded) => {
        if (!gone) setToast(() => loaded);
      });
    return () => {
      gone = true;
    };
  }, []);
  // Effects run after the host has taken its place, so a notice shown now finds it.
  useEffect(() => {
    if (Toast) hostDrawn();
  }, [Toast]);
  return Toast ? createElement(Toast, hostProps) : null;
}
