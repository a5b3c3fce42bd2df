// The catalogue file: what the server accepts, checked once before it listens.
import { readFileSync } from 'node:fs';
import { z } from 'zod';

// Plain decimal without leading zeros, so "7" and "007" can never name two different records;
// and no larger than the app turns into a number exactly (it reads a larger one as 0).
const decimalId = z
  .string()
  .regex(/^(0|[1-9][0-9]{0,15})$/, 'expected a plain decimal id such as "12"')
  .refine((id) => Number.isSafeInteger(Number(id)), 'expected an id no larger than 9007199254740991');
const text = z.string();
const optionalText = z.string().nullable().optional();
// A path on this server ("/games/x/") or a complete http(s) address.
const address = z
  .string()
  .regex(/^(\/(?!\/)|https?:\/\/)/, 'expected a path starting with "/" or an http(s) address');
const optionalAddress = address.nullable().optional();
const flag = z.enum(['0', '1']);

export const appConfigurationSchema = z.strictObject({
  facebook: optionalAddress,
  instagram: optionalAddress,
  twitter: optionalAddress,
  whatsapp: optionalText,
  privacy_policy: optionalAddress,
  terms_condition: optionalAddress,
  contact_us: optionalText,
  about_us: optionalText,
  copyright: optionalText,
});

export const adsConfigurationSchema = z.strictObject({
  ads_type: optionalText,
  admob_banner_id: optionalText,
  admob_interstitial_id: optionalText,
  admob_banner_id_ios: optionalText,
  admob_interstitial_id_ios: optionalText,
  facebook_banner_id: optionalText,
  facebook_interstitial_id: optionalText,
  facebook_banner_id_ios: optionalText,
  facebook_interstitial_id_ios: optionalText,
  interstitial_ads_interval: z.string().regex(/^[0-9]+$/, 'expected a whole number as text').nullable().optional(),
  banner_ad_game_list: flag.nullable().optional(),
  banner_ad_category_list: flag.nullable().optional(),
  banner_ad_game_detail: flag.nullable().optional(),
  banner_ad_game_search: flag.nullable().optional(),
  interstitial_ad_game_list: flag.nullable().optional(),
  interstitial_ad_category_list: flag.nullable().optional(),
  interstitial_ad_game_detail: flag.nullable().optional(),
});

export const oneSignalConfigurationSchema = z.strictObject({
  app_id: optionalText,
  // The push service's server key must never reach an app, so the file may not hold one.
  rest_api_key: z.null('must be null: the push server key stays off this file').optional(),
});

export const categorySchema = z.strictObject({ id: decimalId, name: text, logo: address });

export const gameSchema = z.strictObject({
  id: decimalId,
  name: text,
  logo: address,
  category_id: decimalId,
  url: address,
  is_featured: flag,
});

export const catalogueSchema = z
  .strictObject({
    appconfiguration: appConfigurationSchema,
    adsconfiguration: adsConfigurationSchema,
    onesignal_configuration: oneSignalConfigurationSchema,
    categories: z.array(categorySchema),
    games: z.array(gameSchema),
  })
  .superRefine((cat, ctx) => {
    const unique = (list: { id: string }[], key: 'categories' | 'games') => {
      const seen = new Set<string>();
      list.forEach((item, i) => {
        if (seen.has(item.id)) ctx.addIssue({ code: 'custom', path: [key, i, 'id'], message: `expected a unique id, "${item.id}" is used twice` });
        seen.add(item.id);
      });
      return seen;
    };
    const categoryIds = unique(cat.categories, 'categories');
    unique(cat.games, 'games');
    cat.games.forEach((game, i) => {
      if (!categoryIds.has(game.category_id)) {
        ctx.addIssue({ code: 'custom', path: ['games', i, 'category_id'], message: `expected the id of a category, "${game.category_id}" names none` });
      }
    });
  });

export type Catalogue = z.infer<typeof catalogueSchema>;
export type Game = z.infer<typeof gameSchema>;
export type CatalogueCategory = z.infer<typeof categorySchema>;

export class CatalogueError extends Error {}

function formatPath(path: readonly PropertyKey[]): string {
  return path.reduce<string>((out, part) => (typeof part === 'number' ? `${out}[${part}]` : out ? `${out}.${String(part)}` : String(part)), '') || '(top level)';
}

// One message naming the file, the bad field's path and what was expected.
export function parseCatalogue(raw: unknown, file: string): Catalogue {
  const result = catalogueSchema.safeParse(raw);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw new CatalogueError(`Catalogue ${file} is invalid at ${formatPath(issue.path)}: ${issue.message}`);
}

export function loadCatalogue(file: string): Catalogue {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    throw new CatalogueError(`Catalogue ${file} cannot be read: ${(e as Error).message}`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    throw new CatalogueError(`Catalogue ${file} is not valid JSON: ${(e as Error).message}`);
  }
  return parseCatalogue(raw, file);
}
