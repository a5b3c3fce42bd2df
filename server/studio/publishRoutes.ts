// Publishing the draft, the versions, and publishing an earlier one again.
import { summaryLine, type VersionInfo } from '../store/store';
import { ApiError, notFound, type Route } from './api';
import { listQuery, listReply } from './lists';

/**
 * The number is sent twice, as id and as number, and the stored summary is turned into one line of
 * text.
 */
const shownVersion = (v: VersionInfo) => ({
  id: v.number,
  number: v.number,
  publishedAt: v.publishedAt,
  publishedBy: v.publishedBy,
  note: v.note,
  summary: summaryLine(v.summary),
});

/**
 * A missing, null or empty note becomes null, and anything else must be a string: 500 characters
 * pass, 501 are refused, and so is the number 0. The body has to be an object, since its property
 * is read without a check.
 */
const noteOf = (body: unknown): string | null => {
  const note = (body as Record<string, unknown>).note;
  if (note === undefined || note === null || note === '') return null;
  if (typeof note !== 'string' || note.length > 500)
    throw new ApiError(400, 'The note is text of at most 500 characters', {
      note: 'At most 500 characters',
    });
  return note;
};

export const publishRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/changes',
    role: 'editor',
    async handler({ studio }) {
      const { summary, lines, warnings } = await studio.store.changes();
      return { body: { summary: summaryLine(summary), lines, warnings } };
    },
  },
  {
    method: 'POST',
    pattern: '/publish',
    role: 'editor',
    audit: 'published',
    // The role lets no request without a session get this far, which is what session! relies on.
    // noteOf runs before publish is called, so a bad note publishes nothing.
    async handler({ studio, session, body }) {
      const v = await studio.store.publish({ by: session!.name, note: noteOf(body) });
      return { status: 201, body: shownVersion(v), target: String(v.number) };
    },
  },
  {
    method: 'GET',
    pattern: '/versions',
    role: 'editor',
    async handler({ studio, query }) {
      // Newest first whatever the sort asked; the range pages them.
      const { offset, limit } = listQuery(query, [], 'id');
      // Every version is mapped before slicing because the reply also needs the full count: with
      // 25 versions, offset 20 and limit 10 give the last five and a total of 25.
      const all = (await studio.store.versions()).reverse().map(shownVersion);
      return listReply('versions', offset, all.slice(offset, offset + limit), all.length);
    },
  },
  {
    method: 'POST',
    pattern: '/versions/:n/publish',
    role: 'editor',
    audit: 'published again',
    async handler({ studio, session, params, body }) {
      // Takes whole numbers from 1 to 999,999,999 without leading zeros, so "0", "007" and "1e3"
      // get a 404 before the store is asked, and Number() is exact for whatever passes.
      if (!/^[1-9][0-9]{0,8}$/.test(params.n)) throw notFound(`version ${params.n}`);
      const v = await studio.store.rollback(Number(params.n), {
        by: session!.name,
        note: noteOf(body),
      });
      return {
        status: 201,
        body: { ...shownVersion(v), draftKept: v.draftKept },
        target: String(v.number),
      };
    },
  },
];
