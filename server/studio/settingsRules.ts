// The dashboard's settings as the studio writes them: only values the app reads as meant. Each
// check gives the values to keep, an error per field that cannot be kept, and a warning per field
// that is kept but will not do what a publisher may expect. Pure: the studio's forms run the same.
import { adsconfigurationRows, appconfigurationRows } from '../../src/lib/configurationKeys';
import { appConfigurationSchema } from '../catalogue/rules';
import type { Store } from '../store/store';

type Values = Record<string, string | null>;

export interface CheckedSettings<T extends Values = Values> {
  values: T;
  errors: Record<string, string>;
  warnings: Record<string, string>;
}

export type AdNetwork = 'none' | 'admob' | 'facebook';
export const AD_NETWORKS: readonly AdNetwork[] = ['none', 'admob', 'facebook'];

// The unit ids' forms as the networks give them out.
const ADMOB_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const AUDIENCE_NETWORK_PLACEMENT = /^\d+_\d+$/;

const ADMOB_IDS = [
  'admob_banner_id',
  'admob_interstitial_id',
  'admob_banner_id_ios',
  'admob_interstitial_id_ios',
];
const FACEBOOK_IDS = [
  'facebook_banner_id',
  'facebook_interstitial_id',
  'facebook_banner_id_ios',
  'facebook_interstitial_id_ios',
];
const FLAGS = adsconfigurationRows.filter((r) => r.kind === 'flag').map((r) => r.json as string);
const ADS_KEYS = new Set<string>(adsconfigurationRows.map((r) => r.json));
const APP_KEYS = new Set<string>(appconfigurationRows.map((r) => r.json));

const MAX_TEXT = 10_000;

// Text as the form sent it: absent, null and blank are all "not set".
function given(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function unknownKeys(
  input: Record<string, unknown>,
  known: Set<string>,
  errors: Record<string, string>,
): void {
  for (const key of Object.keys(input))
    if (!known.has(key)) errors[key] = 'There is no such setting';
}

function asRecord(input: unknown): Record<string, unknown> | null {
  return input && typeof input === 'object' && !Array.isArray(input)
    ? (input as Record<string, unknown>)
    : null;
}

const NOT_AN_OBJECT = (): CheckedSettings => ({
  values: {},
  errors: { '(top level)': 'expected the settings as an object of fields' },
  warnings: {},
});

export function checkAdsSettings(input: unknown): CheckedSettings {
  const raw = asRecord(input);
  if (!raw) return NOT_AN_OBJECT();
  const values: Values = {};
  const errors: Record<string, string> = {};
  const warnings: Record<string, string> = {};
  unknownKeys(raw, ADS_KEYS, errors);

  const network = given(raw.ads_type);
  // An empty or unknown network is read by the app as the Audience Network.
  if (network && (AD_NETWORKS as readonly string[]).includes(network)) values.ads_type = network;
  else
    errors.ads_type =
      'Choose "none", "admob" or "facebook": the app takes an empty or other value for the Audience Network';

  const interval = given(raw.interstitial_ads_interval);
  if (interval != null && /^\d{1,6}$/.test(interval))
    values.interstitial_ads_interval = String(Number(interval));
  else
    errors.interstitial_ads_interval =
      'A whole number of occasions between two full-screen ads, such as 3 (0 shows one every time)';

  for (const key of FLAGS) {
    const flag = given(raw[key]);
    if (flag === '1' || flag === '0') values[key] = flag;
    else errors[key] = 'On ("1") or off ("0")';
  }

  const ids = (keys: string[], form: RegExp, example: string, network: AdNetwork) => {
    for (const key of keys) {
      const id = given(raw[key]);
      if (id === undefined) errors[key] = 'expected text';
      else if (id === null) {
        values[key] = null;
        if (values.ads_type === network) warnings[key] = emptyUnitWarning(key, network);
      } else if (form.test(id)) values[key] = id;
      else
        errors[key] =
          `${network === 'admob' ? 'An AdMob unit id' : 'An Audience Network placement id'} looks like ${example}`;
    }
  };
  ids(ADMOB_IDS, ADMOB_UNIT, 'ca-app-pub-1234567890123456/1234567890', 'admob');
  ids(FACEBOOK_IDS, AUDIENCE_NETWORK_PLACEMENT, '123456789012345_123456789012345', 'facebook');
  return { values, errors, warnings };
}

// What the app does where a unit id is left empty (see src/ads/): AdMob and Android's Audience
// Network fall back to their test units; iOS's Audience Network has none and shows nothing.
function emptyUnitWarning(key: string, network: AdNetwork): string {
  if (network === 'facebook' && key.endsWith('_ios'))
    return 'Empty: on iPhones and iPads the app then shows no ad here';
  return 'Empty: the app then uses its test unit here, which earns nothing';
}

export function checkAppSettings(input: unknown): CheckedSettings {
  const raw = asRecord(input);
  if (!raw) return NOT_AN_OBJECT();
  const values: Values = {};
  const errors: Record<string, string> = {};
  unknownKeys(raw, APP_KEYS, errors);
  for (const key of APP_KEYS) {
    const value = given(raw[key]);
    if (value === undefined) {
      errors[key] = 'expected text';
      continue;
    }
    if (value !== null && value.length > MAX_TEXT) {
      errors[key] = `At most ${MAX_TEXT.toLocaleString('en-GB')} characters`;
      continue;
    }
    // The catalogue's own rule for the field: an address is a path on this server or an http(s) address.
    const checked =
      appConfigurationSchema.shape[key as keyof typeof appConfigurationSchema.shape].safeParse(
        value,
      );
    if (checked.success) values[key] = value;
    else errors[key] = checked.error.issues[0].message;
  }
  return { values, errors, warnings: {} };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// `app_id` for the draft; `server_key`, when given, is the push service's key, kept apart from the
// draft (Store.setServerKey) and never sent back: the reply says only whether one is set.
export function checkPushSettings(
  input: unknown,
): CheckedSettings<{ app_id: string | null }> & { serverKey?: string | null } {
  const raw = asRecord(input);
  if (!raw) return { ...NOT_AN_OBJECT(), values: { app_id: null } };
  const errors: Record<string, string> = {};
  unknownKeys(raw, new Set(['onesignal_app_id', 'app_id', 'server_key', 'server_key_set']), errors);
  const id = given(raw.onesignal_app_id ?? raw.app_id);
  const values = { app_id: null as string | null };
  if (id === undefined || (id !== null && !UUID.test(id)))
    errors.onesignal_app_id =
      'The push app id is a UUID, such as 6a1c2f0e-4b7d-4e93-9c51-2d8f0b3a7e64';
  else values.app_id = id && id.toLowerCase();
  const result: CheckedSettings<{ app_id: string | null }> & { serverKey?: string | null } = {
    values,
    errors,
    warnings: {},
  };
  if ('server_key' in raw) {
    const key = given(raw.server_key);
    // A key is long random text; anything shorter is a slip of the keyboard.
    if (key === undefined || (key !== null && !/^[\x21-\x7e]{20,512}$/.test(key)))
      errors.server_key =
        "The server key is the push service's key as it gives it (20 to 512 characters, no spaces)";
    else result.serverKey = key;
  }
  return result;
}

export type SettingsKind = 'app' | 'ads' | 'push';
type SettingsStore = Pick<Store, 'settings' | 'setSettings' | 'setServerKey' | 'serverKeySet'>;

// What the studio's settings screens read: the push block says only whether a server key is set.
export async function readSettings(
  store: SettingsStore,
  kind: SettingsKind,
): Promise<Record<string, string | boolean | null>> {
  if (kind === 'app') return store.settings('appconfiguration');
  if (kind === 'ads') return store.settings('adsconfiguration');
  const push = await store.settings('onesignal_configuration');
  return { onesignal_app_id: push.app_id ?? null, server_key_set: await store.serverKeySet() };
}

// Checks a settings form and, only when every field passes, writes it to the draft (the server
// key apart from it). The result carries no server key, so it may be sent back or logged.
export async function saveSettings(
  store: SettingsStore,
  kind: SettingsKind,
  input: unknown,
  by: string,
): Promise<CheckedSettings> {
  if (kind === 'push') {
    const { serverKey, ...checked } = checkPushSettings(input);
    if (Object.keys(checked.errors).length) return checked;
    await store.setSettings('onesignal_configuration', checked.values);
    if (serverKey !== undefined) await store.setServerKey(serverKey, by);
    return checked;
  }
  const checked = kind === 'app' ? checkAppSettings(input) : checkAdsSettings(input);
  if (!Object.keys(checked.errors).length)
    await store.setSettings(
      kind === 'app' ? 'appconfiguration' : 'adsconfiguration',
      checked.values,
    );
  return checked;
}
