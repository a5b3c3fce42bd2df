// A preference back end whose space is used up: what it holds stays readable, and every write is
// refused as a browser's storage refuses it then (the web's async storage passes that error on).
import { MemoryStorage } from '@/state/memoryStorage';

export function quotaExceeded(key: string): Error {
  const message = `Failed to execute 'setItem' on 'Storage': Setting the value of '${key}' exceeded the quota.`;
  if (typeof DOMException === 'function') return new DOMException(message, 'QuotaExceededError');
  return Object.assign(new Error(message), { name: 'QuotaExceededError' });
}

export class FullStorage extends MemoryStorage {
  async setItem(key: string): Promise<void> {
    throw quotaExceeded(key);
  }
}
