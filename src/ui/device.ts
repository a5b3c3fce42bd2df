import { Platform } from 'react-native';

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
