// In a browser every address handed to another app opens in a new tab.
import { storeWebPage } from './storePage';

export { storeWebPage };

export async function canOpenUrl(_url: string): Promise<boolean> {
  return true;
}

export async function openUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}

export async function openStorePage(androidPackage: string): Promise<void> {
  await openUrl(storeWebPage(androidPackage));
}
