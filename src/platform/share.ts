// The platform's share sheet with one text. A sheet the platform cannot open is dropped with a
// log line only.
import { Share } from 'react-native';

import { isIOS } from './device';
import { log } from './log';

export type ShareOutcome = 'shared' | 'copied' | 'failed';

export function shareText(message: string): Promise<ShareOutcome> {
  return share({ message });
}

// iOS takes the address as a link of its own beside the text; Android shares one text.
export function shareLink(title: string, url: string): Promise<ShareOutcome> {
  return share(isIOS() ? { message: title, url } : { title, message: `${title}\n${url}` });
}

async function share(content: { message: string; title?: string; url?: string }): Promise<ShareOutcome> {
  try {
    await Share.share(content);
    return 'shared';
  } catch (e) {
    log('Share failed: ' + String(e));
    return 'failed';
  }
}
