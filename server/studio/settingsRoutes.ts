// The dashboard's settings (admins) and the publisher's pages (editors), checked by their rules
// before anything reaches the draft.
import { ApiError, formError, type Route } from './api';
import { isPageName, PAGE_MAX_CHARS, PageError, readPage, savePage } from './pages';
import { readSettings, saveSettings, type SettingsKind } from './settingsRules';

/**
 * Used for the check and for the text of the 404, so a new kind added here shows up in both.
 */
const KINDS: readonly SettingsKind[] = ['app', 'ads', 'push'];

/**
 * Turns the text from the address into a `SettingsKind`. The type exists only at compile time, so
 * without this test an unknown name would be read as the push settings, the last branch of
 * `readSettings`.
 */
function kindOf(name: string): SettingsKind {
  if (!KINDS.includes(name as SettingsKind))
    throw new ApiError(404, `There are no settings "${name}": they are ${KINDS.join(', ')}`);
  return name as SettingsKind;
}

// What a form sends back of the reply (react-admin's id, the warnings, whether a key is set) is not a setting.
function formOf(body: unknown): unknown {
  // A body that is not an object of fields goes on unchanged, so the settings check can refuse it
  // with its own message.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body;
  // The checks refuse unknown fields, so an `id` or `warnings` left in would fail a form that is
  // otherwise right.
  const {
    id: _id,
    warnings: _warnings,
    server_key_set: _set,
    ...rest
  } = body as Record<string, unknown>;
  return rest;
}

/**
 * Gives the error back for the caller to throw. A page's own fault keeps its status and message;
 * anything else passes through untouched.
 */
const pageFault = (e: unknown) => (e instanceof PageError ? new ApiError(e.status, e.message) : e);

export const settingsRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/settings/:kind',
    role: 'admin',
    handler: async ({ studio, params }) => ({
      body: { id: params.kind, ...(await readSettings(studio.store, kindOf(params.kind))) },
    }),
  },
  {
    method: 'PUT',
    pattern: '/settings/:kind',
    role: 'admin',
    audit: 'settings changed',
    async handler({ studio, params, body, session }) {
      const kind = kindOf(params.kind);
      // A refused form comes back as data, not as an exception, and nothing has been written by
      // then; this route turns it into the form error.
      const checked = await saveSettings(studio.store, kind, formOf(body), session!.name);
      if (Object.keys(checked.errors).length) throw formError(checked.errors);
      // Read again from the store, not copied from the checked values: for push those are named
      // differently (`app_id`, where the form has `onesignal_app_id`) and do not say whether a key
      // is set.
      return {
        body: { id: kind, ...(await readSettings(studio.store, kind)), warnings: checked.warnings },
        target: kind,
      };
    },
  },
  {
    method: 'GET',
    pattern: '/pages/:name',
    role: 'editor',
    async handler({ studio, params }) {
      try {
        // The `await` inside the `try` matters: returning the bare promise would let its rejection
        // pass the `catch`.
        return { body: { id: params.name, ...(await readPage(studio.store, params.name)) } };
      } catch (e) {
        throw pageFault(e);
      }
    },
  },
  {
    method: 'PUT',
    pattern: '/pages/:name',
    role: 'editor',
    audit: 'page changed',
    // Room for the longest page with every character escaped.
    jsonLimit: PAGE_MAX_CHARS * 6 + 1024,
    async handler({ studio, params, body, session }) {
      // The name is judged before the body, so an unknown page is a 404 even when the Markdown is
      // missing too.
      if (!isPageName(params.name))
        return Promise.reject(pageFault(new PageError(`There is no page "${params.name}"`, 404)));
      const markdown = (body as Record<string, unknown>).markdown;
      if (typeof markdown !== 'string') throw formError({ markdown: 'The page is Markdown text' });
      try {
        return {
          body: {
            id: params.name,
            ...(await savePage(studio.store, params.name, markdown, session!.name)),
          },
          target: params.name,
        };
      } catch (e) {
        throw pageFault(e);
      }
    },
  },
];
