// In a browser the player sees only the address it opens, not the page's own navigations. So an
// address the player's rule gives to another app goes straight there, to that app's web address
// or its store page in a tab of its own, and no player opens to stay empty behind it.
import { isWeb } from '@/platform/device';
import { log } from '@/platform/log';
import { openUrl } from '@/platform/urls';

import { decideNavigation } from './navigationRule';

// A link no app accepts is dropped with a log line.
export function openUrlQuietly(url: string): void {
  openUrl(url).catch((e: unknown) => log('Opening a link failed: ' + String(e)));
}

// True when, in a browser, the address was for another app and went to it; phones open the
// player for it as always.
export function handedToOtherApp(url: string): boolean {
  if (!isWeb()) return false;
  const d = decideNavigation(url, 'web');
  if (d.load) return false;
  // A store page by package comes from Android's intent links only, which a browser never reads.
  if (d.action && d.action.type !== 'openStorePage') openUrlQuietly(d.action.url);
  return true;
}
