/*
 * Guards two promises of the rules module: that it can be bundled for a browser, and that form
 * faults come back under the right field with the right wording. The first is checked by reading
 * source text and following its imports, the second by passing good and bad forms to
 * `fieldErrors`, `checkGameForm` and `checkCategoryForm`.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { test } from 'node:test';

import { categoryFormSchema, checkCategoryForm, checkGameForm, fieldErrors, gameFormSchema } from './rules';

// Every module rules.ts reaches, followed through relative imports.
function reached(file: string, seen = new Set<string>()): Set<string> {
  // Stops at a file already visited, so modules that import each other do not recurse forever.
  if (seen.has(file)) return seen;
  seen.add(file);
  // Matches import statements that start a line and use single quotes, including ones spread over
  // several lines. Type-only imports match too and are followed like the rest.
  for (const [, imported] of readFileSync(file, 'utf8').matchAll(/^import [^;]*? from '([^']+)'/gms)) {
    if (imported.startsWith('.')) reached(resolve(dirname(file), imported) + '.ts', seen);
    else seen.add(imported);
  }
  return seen;
}

test('the checks reach no node: module and no package but zod, so a browser bundle can take them', () => {
  const all = [...reached(resolve(__dirname, 'rules.ts'))];
  assert.deepEqual(all.filter((m) => m.startsWith('node:') || /^(fs|path|crypto|os)$/.test(m)), []);
  // Files were added as absolute paths and packages under their bare names, so dropping what
  // starts with "/" leaves the packages.
  assert.deepEqual(all.filter((m) => !m.startsWith('/')), ['zod']);
});

test('a form is checked field by field, each field with its first fault', () => {
  const good = { name: '<b>Snake</b>', logo: '/pictures/a.webp', category_id: '2', url: 'https://games.example/snake/', is_featured: '1' };
  assert.equal(fieldErrors(gameFormSchema, good), null);
  assert.deepEqual(fieldErrors(gameFormSchema, { ...good, logo: 'a.png', url: 'https://', category_id: '007' }), {
    logo: 'expected a path starting with "/" or an http(s) address',
    url: 'expected an http(s) address with a host, such as "https://games.example/x/"',
    category_id: 'expected a plain decimal id such as "12"',
  });
  // An unknown key is a fault of the object itself, so its path is empty and it is reported as
  // "(top level)".
  assert.deepEqual(Object.keys(fieldErrors(gameFormSchema, { ...good, id: '3' })!), ['(top level)']);
  assert.equal(fieldErrors(categoryFormSchema.partial(), { name: 'Arcade' }), null);
  assert.deepEqual(fieldErrors(categoryFormSchema, { name: 'Arcade' }), { logo: 'Invalid input: expected string, received undefined' });
});

test("the studio's forms: booleans for featured and hidden, read-only fields passed over, each fault at the studio's field", () => {
  const form = { id: '7', name: 'Snake', logo: '/pictures/a.webp', category_id: '2', url: '/games/snake/', featured: true, date_added: '2025-01-01', position: 3 };
  // `hidden` is not given, so a new game gets `is_hidden` "0"; the partial check below must not
  // add such defaults, or an edit would reset fields it never mentioned.
  assert.deepEqual(checkGameForm(form), { value: { name: 'Snake', logo: '/pictures/a.webp', category_id: '2', url: '/games/snake/', is_featured: '1', is_hidden: '0' }, errors: null });
  assert.deepEqual(checkGameForm({ hidden: true }, { partial: true }), { value: { is_hidden: '1' }, errors: null });
  // `toString` exists on every object by inheritance, so it is refused only because the lookups
  // use own keys. The rejected `featured` also leaves `is_featured` unset, yet the boolean message
  // stays since the first fault wins.
  assert.deepEqual(checkGameForm({ ...form, featured: '1', hidden: 'no', is_featured: '1', toString: 'x', logo: 'x.png' }).errors, {
    featured: 'expected true or false',
    hidden: 'expected true or false',
    is_featured: 'There is no such field',
    toString: 'There is no such field',
    logo: 'expected a path starting with "/" or an http(s) address',
  });
  assert.deepEqual(checkGameForm({ name: 'Snake' }).errors, {
    logo: 'Invalid input: expected string, received undefined',
    category_id: 'Invalid input: expected string, received undefined',
    url: 'Invalid input: expected string, received undefined',
  });
  assert.deepEqual(checkCategoryForm({ id: '3', name: 'Arcade', logo: '/images/a.png', position: 0, games: 12 }), { value: { name: 'Arcade', logo: '/images/a.png' }, errors: null });
  assert.deepEqual(checkCategoryForm(null).errors, { '(top level)': 'expected the form as an object of fields' });
});
