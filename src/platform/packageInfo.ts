// The app's display name and package id, as the platform reports them; the app config fills in
// whatever the native side cannot tell (a development client, for one).
import * as Application from 'expo-application';

import { configPackageInfo, type PackageInfo } from './packageInfo.web';

export { configPackageInfo, type PackageInfo };

export async function getPackageInfo(): Promise<PackageInfo> {
  const fallback = configPackageInfo();
  return {
    appName: Application.applicationName || fallback.appName,
    packageName: Application.applicationId || fallback.packageName,
  };
}
