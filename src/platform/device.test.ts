/*
 * Checks the platform tests and the tile sizes by replacing what react-native reports, then
 * calling the helpers. Both groups put the real values back after each case, so no case sees
 * another's platform or screen.
 */
import { Dimensions, Platform } from 'react-native';

import { getDeviceTypePhone, getItemCount, getItemHeight, getItemWidth, isAndroid, isIOS, isMobile, isWeb } from './device';

describe('platform checks', () => {
  const original = Platform.OS;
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

describe('tile geometry', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    // screen w, h, window w -> phone, count, height, tile width
    [360, 640, 360, true, 3, 100, 103.33],
    [640, 360, 640, true, 3, 100, 196.67],
    [599, 900, 599, true, 3, 100, 183],
    [600, 1000, 600, false, 4, 180, 137.5],
    [800, 1280, 800, false, 4, 180, 187.5],
    [1280, 800, 1280, false, 4, 180, 307.5],
  ])('screen %dx%d, window %d', (sw, sh, ww, phone, count, height, width) => {
    // The two sizes are answered separately because they decide different things: the screen's
    // shorter side picks phone or tablet, the window's width sets the tile width.
    jest.spyOn(Dimensions, 'get').mockImplementation((dim) =>
      dim === 'screen' ? { width: sw, height: sh, scale: 1, fontScale: 1 } : { width: ww, height: sh, scale: 1, fontScale: 1 },
    );
    expect([getDeviceTypePhone(), getItemCount(), getItemHeight()]).toEqual([phone, count, height]);
    // For a 360 window, (360 - 50) / 3 is 103.333…, so the comparison is to two decimals.
    expect(getItemWidth()).toBeCloseTo(width, 2);
  });
});
