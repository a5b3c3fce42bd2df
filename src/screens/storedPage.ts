// Links the settings and about screens take from the stored server configuration.
import { appStore } from '@/state/AppStore';
import { getStringAsync } from '@/state/sharedPref';
import { inLook } from '@/ui/links';
import { toast } from '@/ui/commons';
import { launch } from '@/ui/navigation';
import { handedToOtherApp } from '@/ui/otherApps';
import { isEmptyOrNull } from '@/lib/strings';

export { openUrlQuietly } from '@/ui/otherApps';

// Read again at the tap: the stored address may have gone since the row was drawn. The
// publisher's own pages (`inTheLook`) are shown in the app's look.
export function openStoredPage(key: string, emptyText: string, inTheLook = false): void {
  const url = getStringAsync(key);
  if (isEmptyOrNull(url)) toast(emptyText);
  else openPage(inTheLook ? inLook(url, appStore.isDarkModeOn) : url);
}

// The player for a page; in a browser, a link for another app goes straight to its own tab.
export function openPage(url: string): void {
  if (handedToOtherApp(url)) return;
  void launch({ name: 'WebView', params: { url, isGame: false } });
}
