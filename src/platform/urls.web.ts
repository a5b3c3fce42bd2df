// In a browser every address handed to another app opens in a new tab.
import { buildSettings } from '../app/buildSettings';

export async function canOpenUrl(_url: string): Promise<boolean> {
  return true;
}

export async function openUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}

export function storeWebPage(androidPackage: string): string {
  return `https://${buildSettings.playStoreHost}/store/apps/details?id=${encodeURIComponent(androidPackage)}`;
}

export async function openStorePage(androidPackage: string): Promise<void> {
  await openUrl(storeWebPage(androidPackage));
}
