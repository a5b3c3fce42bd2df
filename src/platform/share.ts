// The platform's share sheet with one text. A sheet the platform cannot open is dropped with a
// log line only.
import { Share } from 'react-native';

import { log } from './log';

export type ShareOutcome = 'shared' | 'copied' | 'failed';

export async function shareText(message: string): Promise<ShareOutcome> {
  try {
    await Share.share({ message });
    return 'shared';
  } catch (e) {
    log('Share failed: ' + String(e));
    return 'failed';
  }
}
