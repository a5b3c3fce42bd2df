// Tells when a file may have changed. Editors save by rename, so the folder is watched, not the
// file; a burst of events (write, rename, attributes) becomes one call a moment later.
import { watch } from 'node:fs';
import { basename, dirname } from 'node:path';

const SETTLE_MS = 100;

export interface FileWatch {
  close(): void;
}

// Null when the folder cannot be watched.
export function watchFile(file: string, changed: () => void, settleMs = SETTLE_MS): FileWatch | null {
  let timer: NodeJS.Timeout | undefined;
  try {
    const watcher = watch(dirname(file), (_event, name) => {
      if (name && name !== basename(file) && !name.startsWith('..')) return;
      clearTimeout(timer);
      timer = setTimeout(changed, settleMs);
    });
    watcher.on('error', () => undefined);
    return {
      close() {
        watcher.close();
        clearTimeout(timer);
      },
    };
  } catch {
    return null;
  }
}
