import { Dimensions, Platform } from 'react-native';

// Read at call time, so a test can switch the platform.
export function isAndroid(): boolean {
  return Platform.OS === 'android';
}

export function isIOS(): boolean {
  return Platform.OS === 'ios';
}

export function isMobile(): boolean {
  return isAndroid() || isIOS();
}

export function isWeb(): boolean {
  return Platform.OS === 'web';
}

// A phone when the screen's shortest side is under 600; the shortest side does not turn with
// the device.
export function getDeviceTypePhone(): boolean {
  const { width, height } = Dimensions.get('screen');
  return Math.min(width, height) < 600;
}

// Tiles a row the width is divided for (a grid still fits only three; see GameGrid).
export function getItemCount(): number {
  return getDeviceTypePhone() ? 3 : 4;
}

// Height of a tile's picture.
export function getItemHeight(): number {
  return getDeviceTypePhone() ? 100 : 180;
}

// Width of one tile for the current window width.
export function getItemWidth(windowWidth: number = Dimensions.get('window').width): number {
  return (windowWidth - 50) / getItemCount();
}
