// Browsers without navigator.share (most desktop ones) make Share.share reject: there the text
// goes to the clipboard instead, and failing that to the log.
import { log } from './log';

export type ShareOutcome = 'shared' | 'copied' | 'failed';

type ShareData = { text?: string; title?: string; url?: string };
type WebNavigator = {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
};

export function shareText(message: string): Promise<ShareOutcome> {
  return shareOrCopy({ text: message }, message);
}

// A link with its title: the sheet gets both; the clipboard gets the address alone, ready to paste.
export function shareLink(title: string, url: string): Promise<ShareOutcome> {
  return shareOrCopy({ title, text: title, url }, url);
}

async function shareOrCopy(data: ShareData, copied: string): Promise<ShareOutcome> {
  const nav = (globalThis as { navigator?: WebNavigator }).navigator;
  if (nav?.share) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (e) {
      // A cancelled sheet rejects too; the user chose, so nothing more happens.
      log('Share failed: ' + String(e));
      return 'failed';
    }
  }
  if (nav?.clipboard?.writeText) {
    try {
      await nav.clipboard.writeText(copied);
      return 'copied';
    } catch (e) {
      log('Copy failed: ' + String(e));
    }
  }
  log('Share unavailable: ' + copied);
  return 'failed';
}
