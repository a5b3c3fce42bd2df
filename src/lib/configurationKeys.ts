// The dashboard's two configuration blocks as they travel: for each value the record's field, its
// JSON key, the preference key the app keeps it under, and the kind of text the catalogue file
// may hold there. Rows stand in reply order (the records and the server write them so); `write`
// is the place the configuration step stores the value in, counted over both blocks.
// Pure data: the app and the catalogue server both read it.

// address: a path on the server or an http(s) address; count: a whole number as text;
// flag: "0" or "1"; text: anything.
export type ValueKind = 'address' | 'text' | 'count' | 'flag';

export type ConfigurationRow = {
  readonly field: string;
  readonly json: string;
  readonly pref: string;
  readonly write: number;
  readonly kind: ValueKind;
};

export const appconfigurationRows = [
  { field: 'facebook', json: 'facebook', pref: 'facebook', write: 5, kind: 'address' },
  { field: 'instagram', json: 'instagram', pref: 'instagram', write: 8, kind: 'address' },
  { field: 'twitter', json: 'twitter', pref: 'twitter', write: 7, kind: 'address' },
  { field: 'whatsapp', json: 'whatsapp', pref: 'whatsapp', write: 6, kind: 'text' },
  { field: 'privacyPolicy', json: 'privacy_policy', pref: 'PrivacyPolicyPref', write: 2, kind: 'address' },
  { field: 'termsCondition', json: 'terms_condition', pref: 'TermsAndConditionPref', write: 1, kind: 'address' },
  { field: 'contactUs', json: 'contact_us', pref: 'ContactPref', write: 3, kind: 'text' },
  { field: 'aboutUs', json: 'about_us', pref: 'AboutUsPref', write: 4, kind: 'text' },
  { field: 'copyright', json: 'copyright', pref: 'copyright', write: 9, kind: 'text' },
] as const satisfies readonly ConfigurationRow[];

export const adsconfigurationRows = [
  { field: 'adsType', json: 'ads_type', pref: 'ads_type', write: 10, kind: 'text' },
  { field: 'admobBannerId', json: 'admob_banner_id', pref: 'admob_banner_id', write: 15, kind: 'text' },
  { field: 'admobInterstitialId', json: 'admob_interstitial_id', pref: 'admob_interstitial_id', write: 16, kind: 'text' },
  { field: 'admobBannerIdIos', json: 'admob_banner_id_ios', pref: 'admob_banner_id_ios', write: 17, kind: 'text' },
  { field: 'admobInterstitialIdIos', json: 'admob_interstitial_id_ios', pref: 'admob_interstitial_id_ios', write: 18, kind: 'text' },
  { field: 'facebookBannerId', json: 'facebook_banner_id', pref: 'facebook_banner_id', write: 11, kind: 'text' },
  { field: 'facebookInterstitialId', json: 'facebook_interstitial_id', pref: 'facebook_interstitial_id', write: 12, kind: 'text' },
  { field: 'facebookBannerIdIos', json: 'facebook_banner_id_ios', pref: 'facebook_banner_id_ios', write: 13, kind: 'text' },
  { field: 'facebookInterstitialIdIos', json: 'facebook_interstitial_id_ios', pref: 'facebook_interstitial_id_ios', write: 14, kind: 'text' },
  { field: 'interstitialAdsInterval', json: 'interstitial_ads_interval', pref: 'interstitial_ads_interval', write: 19, kind: 'count' },
  { field: 'bannerAdGameList', json: 'banner_ad_game_list', pref: 'banner_ad_game_list', write: 20, kind: 'flag' },
  { field: 'bannerAdCategoryList', json: 'banner_ad_category_list', pref: 'banner_ad_category_list', write: 21, kind: 'flag' },
  { field: 'bannerAdGameDetail', json: 'banner_ad_game_detail', pref: 'banner_ad_game_detail', write: 22, kind: 'flag' },
  { field: 'bannerAdGameSearch', json: 'banner_ad_game_search', pref: 'banner_ad_game_search', write: 23, kind: 'flag' },
  { field: 'interstitialAdGameList', json: 'interstitial_ad_game_list', pref: 'interstitial_ad_game_list', write: 24, kind: 'flag' },
  { field: 'interstitialAdCategoryList', json: 'interstitial_ad_category_list', pref: 'interstitial_ad_category_list', write: 25, kind: 'flag' },
  { field: 'interstitialAdGameDetail', json: 'interstitial_ad_game_detail', pref: 'interstitial_ad_game_detail', write: 26, kind: 'flag' },
] as const satisfies readonly ConfigurationRow[];

type AnyRow = (typeof appconfigurationRows)[number] | (typeof adsconfigurationRows)[number];
export type ConfigurationField = AnyRow['field'];

// The record fields of one block: each one optional text.
export type BlockFields<Rows extends readonly ConfigurationRow[]> = { [F in Rows[number]['field']]: string | undefined };

export function inWriteOrder<R extends ConfigurationRow>(rows: readonly R[]): R[] {
  return [...rows].sort((a, b) => a.write - b.write);
}

const byField = new Map<string, AnyRow>([...appconfigurationRows, ...adsconfigurationRows].map((r) => [r.field, r]));

type PrefOf<F extends ConfigurationField> = Extract<AnyRow, { readonly field: F }>['pref'];

// The preference key of a field, typed as its exact text.
export function prefKeyOf<F extends ConfigurationField>(field: F): PrefOf<F> {
  return byField.get(field)!.pref as PrefOf<F>;
}
