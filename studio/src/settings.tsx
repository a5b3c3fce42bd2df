// The admin's settings: the app's links and texts, the ads (only values the app reads right),
// and push. Each is one record at its own address.
import { Alert, Box, Typography } from '@mui/material';
import { BooleanInput, Edit, PasswordInput, required, SaveButton, SelectInput, SimpleForm, TextInput, Toolbar, useRecordContext } from 'react-admin';

import { adsconfigurationRows, appconfigurationRows } from '@/lib/configurationKeys';

import { adsSettingCheck, appSettingCheck } from './checks';

/**
 * Builds three react-admin forms, for the app, the ads and push, each tied to one fixed record of
 * the settings resource. The fields of the first two come from the configuration rows in the app's
 * library, so a row added there appears here without a change, under its raw key until it gets a
 * label. Validators can hold back a save, whereas warnings arrive with the loaded record and are
 * only shown.
 */
const appLabels: Record<string, string> = {
  facebook: 'Facebook page',
  instagram: 'Instagram page',
  twitter: 'X (Twitter) page',
  whatsapp: 'WhatsApp number',
  privacy_policy: 'Privacy policy address',
  terms_condition: 'Terms address',
  contact_us: 'Contact',
  about_us: 'About',
  copyright: 'Copyright line',
};

/**
 * Only keys that begin with admob or facebook get here, through the pattern in adLabel, so
 * whatever is not admob is the Audience Network.
 */
const network = (key: string) => (key.startsWith('admob') ? 'AdMob' : 'Audience Network');
/**
 * Tries the two fixed keys, then unit ids, then the flags by place; a key that fits none is its
 * own label.
 */
const adLabel = (key: string): string => {
  if (key === 'ads_type') return 'Ads network';
  if (key === 'interstitial_ads_interval') return 'Interstitial every N games';
  // "admob_banner_id_ios" gives "AdMob banner unit id (iOS)". Without the ending the third group
  // is undefined and the label says Android.
  const m = /^(admob|facebook)_(banner|interstitial)_id(_ios)?$/.exec(key);
  if (m) return `${network(key)} ${m[2]} unit id (${m[3] ? 'iOS' : 'Android'})`;
  const flag = /^(banner|interstitial)_ad_(game_list|category_list|game_detail|game_search)$/.exec(key);
  // Needs an entry for every place in the pattern above, or the label would end in "undefined".
  // "interstitial_ad_game_detail" reads "Interstitial on the game page".
  const where: Record<string, string> = { game_list: 'game lists', category_list: 'category lists', game_detail: 'the game page', game_search: 'search' };
  return flag ? `${flag[1] === 'banner' ? 'Banner' : 'Interstitial'} on ${where[flag[2]]}` : key;
};

/**
 * Replaces react-admin's default toolbar, which has a delete button too; these records are fixed
 * and are only edited.
 */
const SaveOnly = () => (
  <Toolbar>
    <SaveButton label="Save" />
  </Toolbar>
);

const Heading = ({ children }: { children: string }) => (
  <Typography variant="h5" component="h1" sx={{ mb: 2 }}>
    {children}
  </Typography>
);

/**
 * Pessimistic mode waits for the server's answer before it reports success, and without a redirect
 * the form stays open instead of going to a list. The other two forms do the same.
 */
export const AppSettings = () => (
  <Edit resource="settings" id="app" title="App settings" mutationMode="pessimistic" redirect={false}>
    <SimpleForm toolbar={<SaveOnly />} mode="onBlur">
      <Heading>App settings</Heading>
      {appconfigurationRows.map((r) => (
        <TextInput key={r.json} source={r.json} label={appLabels[r.json] ?? r.json} validate={appSettingCheck(r.json)} multiline={r.json === 'about_us'} sx={{ minWidth: 420 }} />
      ))}
    </SimpleForm>
  </Edit>
);

/**
 * The record holds flags as text while the switch works with booleans. Only the exact string "1"
 * is on; a missing value shows as off.
 */
const flagFormat = (v: unknown) => v === '1';
/**
 * The inverse of flagFormat, and it must write strings: true or the number 1 would fail the strict
 * comparison there and show as off.
 */
const flagParse = (v: boolean) => (v ? '1' : '0');

/**
 * Reads the loaded record, not the fields, so the warnings do not follow what is being typed.
 */
function AdWarnings() {
  const record = useRecordContext<{ warnings?: Record<string, string> }>();
  const warnings = Object.entries(record?.warnings ?? {});
  if (warnings.length === 0) return null;
  return (
    <Alert severity="warning" sx={{ mb: 2 }} role="status">
      {warnings.map(([key, text]) => (
        <div key={key}>
          {adLabel(key)}: {text}
        </div>
      ))}
    </Alert>
  );
}

/**
 * A component of its own because it reads the record by a hook, which works only beneath the Edit
 * that provides it and not in the map of AdsSettings. A warning for the unit takes the place of
 * the usual hint.
 */
function UnitIdInput({ source }: { source: string }) {
  const record = useRecordContext<{ warnings?: Record<string, string> }>();
  const warning = record?.warnings?.[source];
  return <TextInput source={source} label={adLabel(source)} validate={adsSettingCheck(source)} helperText={warning ?? 'Empty: the app uses its test unit'} sx={{ minWidth: 420 }} />;
}

/**
 * The network is picked out by its key, the other rows by kind. Whatever is neither a count nor a
 * flag becomes a unit id field, so a new kind needs its own branch.
 */
export const AdsSettings = () => (
  <Edit resource="settings" id="ads" title="Ads settings" mutationMode="pessimistic" redirect={false}>
    <SimpleForm toolbar={<SaveOnly />} mode="onBlur">
      <Heading>Ads settings</Heading>
      <Typography variant="body2" sx={{ mb: 2 }}>
        The app reads these once per run: a change takes effect at its next start.
      </Typography>
      <AdWarnings />
      {adsconfigurationRows.map(({ json, kind }) =>
        json === 'ads_type' ? (
          <SelectInput
            key={json}
            source={json}
            label={adLabel(json)}
            choices={[
              { id: 'none', name: 'none' },
              { id: 'admob', name: 'admob' },
              { id: 'facebook', name: 'facebook' },
            ]}
            // Required, so there is no empty choice: the app reads an empty network as the Audience Network.
            validate={[required(), adsSettingCheck(json)]}
            sx={{ minWidth: 240 }}
          />
        ) : kind === 'count' ? (
          <TextInput key={json} source={json} label={adLabel(json)} validate={adsSettingCheck(json)} inputMode="numeric" sx={{ minWidth: 240 }} />
        ) : kind === 'flag' ? (
          <BooleanInput key={json} source={json} label={adLabel(json)} format={flagFormat} parse={flagParse} />
        ) : (
          <UnitIdInput key={json} source={json} />
        ),
      )}
    </SimpleForm>
  </Edit>
);

/**
 * Relies on the server_key_set flag alone; the key itself is not read here.
 */
function KeyState() {
  const record = useRecordContext<{ server_key_set?: boolean }>();
  return (
    <Typography variant="body2" sx={{ mb: 2 }}>
      {record?.server_key_set ? 'A server key is stored. It stays on the server and is never shown; type a new one to replace it.' : 'No server key is stored.'}
    </Typography>
  );
}

/**
 * An empty key field is turned into undefined, which JSON leaves out, so saving only the app id
 * does not send an empty key.
 */
export const PushSettings = () => (
  <Edit resource="settings" id="push" title="Push" mutationMode="pessimistic" redirect={false} transform={(data: Record<string, unknown>) => (data.server_key ? data : { ...data, server_key: undefined })}>
    <SimpleForm toolbar={<SaveOnly />}>
      <Heading>Push</Heading>
      <TextInput source="onesignal_app_id" label="Push app id" sx={{ minWidth: 420 }} />
      <Box>
        <KeyState />
        <PasswordInput source="server_key" label="Server key" autoComplete="off" sx={{ minWidth: 420 }} />
      </Box>
    </SimpleForm>
  </Edit>
);
