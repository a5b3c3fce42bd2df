// The form checks are the server's own schema: one import here, every field of the forms
// checked as the server will check it before it answers 400.
import './jitless';

import type { z } from 'zod';

import { adsConfigurationSchema, appConfigurationSchema, categorySchema, gameSchema } from '../../server/catalogue/rules';

type Validator = (value: unknown) => string | undefined;

function check(schema: z.ZodType, toWire: (value: unknown) => unknown = (v) => v): Validator {
  return (value) => {
    const result = schema.safeParse(toWire(value));
    return result.success ? undefined : result.error.issues[0]?.message;
  };
}

const filled =
  (what: string, next: Validator): Validator =>
  (value) =>
    value === undefined || value === null || (typeof value === 'string' && value.trim() === '') ? `${what} is required` : next(value);

const g = gameSchema.shape;
const c = categorySchema.shape;

// The studio's booleans travel as the catalogue's "1"/"0" flags.
const asFlag = (v: unknown) => (v ? '1' : '0');

export const gameChecks = {
  name: filled('A name', check(g.name)),
  category_id: filled('A category', check(g.category_id, String)),
  url: filled('A game address', check(g.url)),
  logo: filled('A picture', check(g.logo)),
  featured: check(g.is_featured, asFlag),
};

export const categoryChecks = {
  name: filled('A name', check(c.name)),
  logo: filled('A picture', check(c.logo)),
};

// A configuration value by its JSON key; an empty field is stored as no value.
const blockCheck =
  (shape: Record<string, z.ZodType>) =>
  (key: string): Validator => {
    const schema = shape[key];
    return schema ? check(schema, (v) => (v === '' || v === undefined ? null : v)) : () => undefined;
  };

export const appSettingCheck = blockCheck(appConfigurationSchema.shape);
export const adsSettingCheck = blockCheck(adsConfigurationSchema.shape);
