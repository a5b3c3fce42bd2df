// Browsers without navigator.share (most desktop ones) make Share.share reject: there the text
// goes to the clipboard instead, and failing that to the log.
import { log } from './log';

export type ShareOutcome = 'shared' | 'copied' | 'failed';

type WebNavigator = {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
};

export async function shareText(message: string): Promise<ShareOutcome> {
  const nav = (globalThis as { navigator?: WebNavigator }).navigator;
  if (nav?.share) {
    try {
      await nav.share({ text: message });
      return 'shared';
    } catch (e) {
      // A cancelled sheet rejects too; the user chose, so nothing more happens.
      log('Share failed: ' + String(e));
      return 'failed';
    }
  }
  if (nav?.clipboard?.writeText) {
    try {
      await nav.clipboard.writeText(message);
      return 'copied';
    } catch (e) {
      log('Copy failed: ' + String(e));
    }
  }
  log('Share unavailable: ' + message);
  return 'failed';
}
