// The store's web page of an Android package.
import { buildSettings } from '@/config/buildSettings';

export function storeWebPage(androidPackage: string): string {
  return `https://${buildSettings.playStoreHost}/store/apps/details?id=${encodeURIComponent(androidPackage)}`;
}
