// Short notices in the browser: the notices' library comes in a chunk of its own, asked for when
// the host is mounted, so the first load does not evaluate it. A notice asked for before the host
// has drawn waits for it.
import { createElement, useEffect, useState } from 'react';

import { hostProps, noticeOf } from './toastLook';

type Toast = (typeof import('react-native-toast-message'))['default'];

// The host component's own module, not the library's index: the chunk is named after it.
let loading: Promise<Toast> | null = null;
const library = (): Promise<Toast> =>
  (loading ??= import('react-native-toast-message/lib/src/Toast').then((m) => m.Toast as Toast));

let hostDrawn: () => void = () => {};
const drawn = new Promise<void>((resolve) => (hostDrawn = resolve));

export function toast(text?: string | null): void {
  const notice = noticeOf(text);
  void Promise.all([library(), drawn]).then(([Toast]) => Toast.show(notice));
}

export function ToastHost() {
  const [Toast, setToast] = useState<Toast | null>(null);
  useEffect(() => {
    let gone = false;
    void library().then((loaded) => {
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
