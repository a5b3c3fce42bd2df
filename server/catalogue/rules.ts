// The catalogue's checks, with no file reading, so a browser bundle (the studio's forms) can import
// them and check a field as the server will.
import { z } from 'zod';

import { adsconfigurationRows, appconfigurationRows, type ConfigurationRow, type ValueKind } from '../../src/lib/configurationKeys';

import { decodeStrictUtf8, firstDuplicateKey } from './strictJson';

// Plain decimal without leading zeros, so "7" and "007" can never name two different records;
// and no larger than the app turns into a number exactly (it reads a larger one as 0).
const decimalId = z
  .string()
  .regex(/^(0|[1-9][0-9]{0,15})$/, 'expected a plain decimal id such as "12"')
  .refine((id) => Number.isSafeInteger(Number(id)), 'expected an id no larger than 9007199254740991');
const text = z.string();
const optionalText = z.string().nullable().optional();
// A path on this server ("/games/x/") or a complete http(s) address, host included.
const address = z
  .string()
  .regex(/^(\/(?!\/)|https?:\/\/)/, 'expected a path starting with "/" or an http(s) address')
  .refine((v) => v.startsWith('/') || hasHost(v), 'expected an http(s) address with a host, such as "https://games.example/x/"');

// The authority must name a host: "https://", "http:///x" and "http://:80/" name none (the URL
// parser would quietly take the path for the host).
export function hasHost(address: string): boolean {
  const m = /^https?:\/\/([^/?#]*)/i.exec(address);
  if (!m) return false;
  const host = m[1].replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  if (host === '' || /[\s\\]/.test(host)) return false;
  try {
    return new URL(address).hostname !== '';
  } catch {
    return false;
  }
}
const optionalAddress = address.nullable().optional();
const flag = z.enum(['0', '1']);

// What each kind of configuration value may be in the file; every value may be null or left out.
const valueOfKind = {
  address: optionalAddress,
  text: optionalText,
  count: z.string().regex(/^[0-9]+$/, 'expected a whole number as text').nullable().optional(),
  flag: flag.nullable().optional(),
} satisfies Record<ValueKind, z.ZodType>;

// A block's schema from its rows of the wire table, keys in reply order.
function blockSchema<const Rows extends readonly ConfigurationRow[]>(rows: Rows) {
  const shape = Object.fromEntries(rows.map((r) => [r.json, valueOfKind[r.kind]]));
  return z.strictObject(shape as { [R in Rows[number] as R['json']]: (typeof valueOfKind)[R['kind']] });
}

export const appConfigurationSchema = blockSchema(appconfigurationRows);
export const adsConfigurationSchema = blockSchema(adsconfigurationRows);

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
  // Kept by the catalogue database; the app reads neither, and a hidden game is left out of every reply.
  date_added: z.string().regex(/^\d{4}-\d\d-\d\d(T\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d))?$/, 'expected a date such as "2025-03-01" or "2025-03-01T12:00:00Z"').nullable().optional(),
  is_hidden: flag.optional(),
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

// The studio's forms: a game or category as a publisher writes one (the store gives the id and the
// date); an edit checks the fields it gives with the same rules, `.partial()`.
export const gameFormSchema = gameSchema.omit({ id: true, date_added: true });
export const categoryFormSchema = categorySchema.omit({ id: true });

// The studio's game form: `featured` and `hidden` are booleans there and flags in the catalogue.
// Read-only fields a form sends back (id, date_added, position) are let through unread; `partial`
// for an edit, which changes only the fields given.
export interface CheckedForm<T> {
  value: T;
  errors: Record<string, string> | null;
}

const READ_ONLY = new Set(['id', 'date_added', 'position', 'games']);

function studioForm<T>(input: unknown, schema: z.ZodObject, rename: Record<string, string>, partial: boolean): CheckedForm<Partial<T>> {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return { value: {}, errors: { '(top level)': 'expected the form as an object of fields' } };
  const value: Record<string, unknown> = {};
  const errors: Record<string, string> = {};
  const back = Object.fromEntries(Object.entries(rename).map(([studio, catalogue]) => [catalogue, studio]));
  for (const [key, v] of Object.entries(input)) {
    if (READ_ONLY.has(key)) continue;
    if (Object.hasOwn(rename, key)) {
      if (typeof v === 'boolean') value[rename[key]] = v ? '1' : '0';
      else errors[key] = 'expected true or false';
    } else if (Object.hasOwn(back, key) || !Object.hasOwn(schema.shape, key)) errors[key] = 'There is no such field';
    else value[key] = v;
  }
  // A new game is neither featured nor hidden unless the form says so.
  if (!partial) for (const [studio, field] of Object.entries(rename)) if (!Object.hasOwn(input, studio)) value[field] = '0';
  const found = fieldErrors(partial ? schema.partial() : schema, value);
  for (const [path, message] of Object.entries(found ?? {})) errors[Object.hasOwn(back, path) ? back[path] : path] ??= message;
  return { value: value as Partial<T>, errors: Object.keys(errors).length ? errors : null };
}

export function checkGameForm(input: unknown, { partial = false } = {}): CheckedForm<Partial<z.infer<typeof gameFormSchema>>> {
  return studioForm(input, gameFormSchema, { featured: 'is_featured', hidden: 'is_hidden' }, partial);
}

export function checkCategoryForm(input: unknown, { partial = false } = {}): CheckedForm<Partial<z.infer<typeof categoryFormSchema>>> {
  return studioForm(input, categoryFormSchema, {}, partial);
}

// Each field's first fault, by its name ("logo", "games[2].url"), as a form shows it beside the
// field; null when the value passes.
export function fieldErrors(schema: z.ZodType, value: unknown): Record<string, string> | null {
  const result = schema.safeParse(value);
  if (result.success) return null;
  const errors: Record<string, string> = {};
  for (const issue of result.error.issues) errors[formatPath(issue.path)] ??= issue.message;
  return errors;
}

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

// Bytes to catalogue: UTF-8 only, valid JSON, each key once per object, then the schema.
export function parseCatalogueBytes(bytes: Uint8Array, file: string): Catalogue {
  let text: string;
  try {
    text = decodeStrictUtf8(bytes);
  } catch (e) {
    throw new CatalogueError(`Catalogue ${file} ${(e as Error).message}`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    throw new CatalogueError(`Catalogue ${file} is not valid JSON: ${(e as Error).message}`);
  }
  let twice: string | null;
  try {
    twice = firstDuplicateKey(text);
  } catch {
    throw new CatalogueError(`Catalogue ${file} is nested too deeply to be read`);
  }
  if (twice) throw new CatalogueError(`Catalogue ${file} is invalid at ${twice}: the key is written twice in one object`);
  return parseCatalogue(raw, file);
}

