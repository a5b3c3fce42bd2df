// Links the settings and about screens take from the stored server configuration.
import { isWeb } from '@/platform/device';
import { log } from '@/platform/log';
import { openUrl } from '@/platform/urls';
import { getStringAsync } from '@/state/sharedPref';
import { toast } from '@/ui/commons';
import { launch } from '@/ui/navigation';
import { isEmptyOrNull } from '@/lib/strings';

import { decideNavigation } from './navigationRule';

// Read again at the tap: the stored address may have gone since the row was drawn.
export function openStoredPage(key: string, emptyText: string): void {
  const url = getStringAsync(key);
  if (isEmptyOrNull(url)) toast(emptyText);
  else openPage(url);
}

// The player for a page; in a browser, a link for another app goes straight to its own tab and
// opens no player, which would only stay empty behind it.
export function openPage(url: string): void {
  if (isWeb()) {
    const d = decideNavigation(url, 'web');
    if (!d.load) {
      if (d.action && d.action.type !== 'openStorePage') openUrlQuietly(d.action.url);
      return;
    }
  }
  void launch({ name: 'WebView', params: { url, isGame: false } });
}

// A link no app accepts is dropped with a log line.
export function openUrlQuietly(url: string): void {
  openUrl(url).catch((e: unknown) => log('Opening a link failed: ' + String(e)));
}
