// The config fallback comes through the native module's own re-export, so both are tested here.
import { configPackageInfo, getPackageInfo as nativeInfo } from './packageInfo';

describe('package information', () => {
  it.each([
    [
      'extra names the package',
      { name: 'Pixora Dev', extra: { packageName: 'com.p.dev' }, android: { package: 'x' } },
      { appName: 'Pixora Dev', packageName: 'com.p.dev' },
    ],
    [
      'android block only',
      { name: 'Pixora', android: { package: 'com.p.android' } },
      { appName: 'Pixora', packageName: 'com.p.android' },
    ],
    ['no config at all', null, { appName: 'Pixora', packageName: 'com.pixora.games' }],
  ])('the app config: %s', (_name, config, want) => {
    expect(configPackageInfo(config)).toEqual(want);
  });

  it('native prefers what the platform reports', async () => {
    const info = await nativeInfo();
    // The native module's jest stand-in answers "mock" for both.
    expect(info).toEqual({ appName: 'mock', packageName: 'mock' });
  });
});
