/*
 * Sets Platform.OS for each case and compares the four checks as one object, so a check that
 * wrongly answers true fails as well.
 */
import { Platform } from 'react-native';

import { isAndroid, isIOS, isMobile, isWeb } from './device';

describe('platform checks', () => {
  const original = Platform.OS;
  // Platform is shared by the cases, so it is put back even after a failed one.
  afterEach(() => {
    (Platform as { OS: string }).OS = original;
  });

  it.each([
    ['android', { android: true, ios: false, mobile: true, web: false }],
    ['ios', { android: false, ios: true, mobile: true, web: false }],
    ['web', { android: false, ios: false, mobile: false, web: true }],
  ])('%s', (os, want) => {
    (Platform as { OS: string }).OS = os;
    expect({ android: isAndroid(), ios: isIOS(), mobile: isMobile(), web: isWeb() }).toEqual(want);
  });
});
