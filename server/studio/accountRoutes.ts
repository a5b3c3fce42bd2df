// Accounts and the audit log: admins only.
import type { Account } from './accounts';
import type { Route } from './api';
import { listQuery, listReply } from './lists';

/**
 * Only a cast, so the fields taken from it stay `unknown` until `accountProblems` has checked
 * them.
 */
const body = (call: { body: unknown }) => call.body as Record<string, unknown>;

export const accountRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/accounts',
    role: 'admin',
    async handler({ studio, query }) {
      // A handful of rows: sorted here rather than in SQL.
      const { offset, limit, sort } = listQuery(query, ['name', 'id', 'role'], 'name');
      // Ids are decimal text, so they are padded to sort as numbers: 9 and 10 become ...09 and
      // ...10, where plain text would put 10 first. Names and roles compare without case.
      const key = (a: Account) =>
        sort.field === 'id' ? a.id.padStart(16, '0') : a[sort.field].toLowerCase();
      // The whole list is sorted before it is cut, so the total in the reply counts all accounts.
      // The sort is stable and `list` returns name order, so accounts of one role stay in name
      // order.
      const all = (await studio.accounts.list()).sort(
        (a, b) => key(a).localeCompare(key(b)) * (sort.descending ? -1 : 1),
      );
      return listReply('accounts', offset, all.slice(offset, offset + limit), all.length);
    },
  },
  {
    method: 'POST',
    pattern: '/accounts',
    role: 'admin',
    audit: 'account added',
    async handler(call) {
      const { name, role, password } = body(call);
      const account = await call.studio.accounts.create({ name, role, password });
      // This route has no :id for the audit log to fall back on, so the new account's id is handed
      // over as the target.
      return { status: 201, body: account, target: account.id };
    },
  },
  {
    method: 'GET',
    pattern: '/accounts/:id',
    role: 'admin',
    handler: async ({ studio, params }) => ({ body: await studio.accounts.get(params.id) }),
  },
  {
    method: 'PUT',
    pattern: '/accounts/:id',
    role: 'admin',
    audit: 'account changed',
    async handler(call) {
      const { name, role, password } = body(call);
      return { body: await call.studio.accounts.update(call.params.id, { name, role, password }) };
    },
  },
  {
    method: 'DELETE',
    pattern: '/accounts/:id',
    role: 'admin',
    audit: 'account removed',
    handler: async ({ studio, params }) => ({ body: await studio.accounts.remove(params.id) }),
  },
  {
    method: 'DELETE',
    pattern: '/accounts/:id/sessions',
    role: 'admin',
    audit: 'sessions ended',
    async handler({ studio, params }) {
      // Called for its 404: an unknown id throws here, before any session is touched.
      await studio.accounts.get(params.id);
      await studio.sessions.endAll(params.id);
      // With neither body nor raw text the dispatcher answers 204.
      return {};
    },
  },
  {
    method: 'GET',
    pattern: '/audit',
    role: 'admin',
    async handler({ studio, query }) {
      const { offset, limit } = listQuery(query, [], 'id');
      const { rows, total } = await studio.audit.page(offset, limit);
      return listReply('audit', offset, rows, total);
    },
  },
];
