// Runs `run` as if on `os` (Platform.OS is read at call time), then puts the platform back, also
// when `run` throws or its promise rejects.
import { Platform } from 'react-native';

export function onPlatform<T>(os: string, run: () => T): T {
  const original = Platform.OS;
  const restore = () => Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  let result: T;
  try {
    result = run();
  } catch (e) {
    restore();
    throw e;
  }
  if (result instanceof Promise) return result.finally(restore) as T;
  restore();
  return result;
}
