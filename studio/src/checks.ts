// The form checks are the server's own: the same form check it runs before it answers 400, so
// each field's message here is the one the server would send. One import, for every form.
import './jitless';

import type { z } from 'zod';

import { adsConfigurationSchema, appConfigurationSchema, checkCategoryForm, checkGameForm } from '../../server/catalogue/rules';

type Errors = Record<string, string>;

const empty = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

// A field left empty reads better as "… is required" than as the schema's type error.
function withRequired(found: Errors | null, values: Record<string, unknown>, required: Record<string, string>): Errors {
  const errors: Errors = { ...found };
  for (const [field, what] of Object.entries(required)) if (empty(values[field])) errors[field] = `${what} is required`;
  return errors;
}

export const gameFormErrors = (values: Record<string, unknown>): Errors =>
  withRequired(checkGameForm(values).errors, values, { name: 'A name', category_id: 'A category', url: 'A game address', logo: 'A picture' });

export const categoryFormErrors = (values: Record<string, unknown>): Errors => withRequired(checkCategoryForm(values).errors, values, { name: 'A name', logo: 'A picture' });

// A configuration value by its JSON key; an empty field is stored as no value.
const blockCheck =
  (shape: Record<string, z.ZodType>) =>
  (key: string) =>
  (value: unknown): string | undefined => {
    const result = shape[key]?.safeParse(empty(value) ? null : value);
    return result && !result.success ? result.error.issues[0]?.message : undefined;
  };

export const appSettingCheck = blockCheck(appConfigurationSchema.shape);
export const adsSettingCheck = blockCheck(adsConfigurationSchema.shape);
