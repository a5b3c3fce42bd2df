// expo-application has no web side: the app config is the only source in a browser.
import Constants from 'expo-constants';

import { brand } from '@/config/brand';

export type PackageInfo = { appName: string; packageName: string };

// Last resort when the bundle carries no app config (tests, a bare bundle).
const defaultPackageName = brand.android.package;

type AppConfig = {
  name?: string;
  android?: { package?: string };
  extra?: { [key: string]: unknown };
} | null;

export function configPackageInfo(config: AppConfig = Constants.expoConfig): PackageInfo {
  const extra = (config?.extra ?? {}) as { packageName?: unknown };
  const packageName =
    typeof extra.packageName === 'string'
      ? extra.packageName
      : (config?.android?.package ?? defaultPackageName);
  return { appName: config?.name || brand.name, packageName: packageName || defaultPackageName };
}

export async function getPackageInfo(): Promise<PackageInfo> {
  return configPackageInfo();
}
