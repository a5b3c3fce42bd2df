// The catalogue database: a draft that edits change, and numbered versions that a publish makes
// from it. The server answers from the newest version only; any version can be published again.
import { Kysely, sql } from 'kysely';
import { renameSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  adsConfigurationSchema,
  appConfigurationSchema,
  Catalogue,
  CatalogueCategory,
  CatalogueError,
  Game,
  oneSignalConfigurationSchema,
  parseCatalogue,
  parseCatalogueBytes,
} from '../catalogue/schema';
import { CategoryListQuery, CategoryRow, GameListQuery, GameRow, getCategory, getGame, listCategories, listGames, Page } from './catalogueQueries';
import { CHANNEL, Engine, openEngine, StoreError } from './engine';
import { migrate, SCHEMA_VERSION, schemaVersion } from './migrations';
import { pictureHash, pictureType } from './pictures';
import type { Tables } from './tables';

export { StoreError } from './engine';

// What is asked for is not in the draft (a studio answers 404).
export class MissingError extends StoreError {}
// The change would undo something the draft holds, or the order given is not the whole set (409).
export class ConflictError extends StoreError {}

type Db = Kysely<Tables>;
export type Section = 'appconfiguration' | 'adsconfiguration' | 'onesignal_configuration';

// Each block's keys in the file's own order, so a draft reads back the same whatever order rows come in.
export const SECTIONS: Record<Section, readonly string[]> = {
  appconfiguration: Object.keys(appConfigurationSchema.shape),
  adsconfiguration: Object.keys(adsConfigurationSchema.shape),
  // The push server key is never stored, whatever a source holds.
  onesignal_configuration: Object.keys(oneSignalConfigurationSchema.shape).filter((k) => k !== 'rest_api_key'),
};

// Where the database-backed server serves the pictures the store holds.
export const PICTURES_PATH = '/pictures/';

export const EMPTY_CATALOGUE: Catalogue = { appconfiguration: {}, adsconfiguration: {}, onesignal_configuration: {}, categories: [], games: [] };

export interface Changes {
  added: string[];
  changed: string[];
  removed: string[];
}

export interface Summary {
  categories: Changes;
  games: Changes;
  // The order of either list moved, or the dashboard's settings changed.
  order: boolean;
  settings: boolean;
  // The publisher's pages whose text changed (left out of versions made before pages were kept).
  pages?: string[];
}

// A publisher's page as the draft or a version holds it: the Markdown written, the page made of it.
export interface StoredPage {
  name: string;
  markdown: string;
  html: string;
}

export interface DraftPage extends StoredPage {
  updatedAt: string;
  updatedBy: string;
}

export interface VersionInfo {
  number: number;
  publishedAt: string;
  publishedBy: string;
  note: string | null;
  summary: Summary;
}

export interface LoadedVersion {
  number: number;
  catalogue: Catalogue;
}

export interface StoredVersion {
  number: number;
  bytes: Buffer;
  // What its faults are told under ("version 3 in …").
  name: string;
}

// Inserts in slices: both engines cap the values one statement may carry.
const SLICE = 500;

function sliced<T>(rows: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += SLICE) out.push(rows.slice(i, i + SLICE));
  return out;
}

function gameOf(row: Tables['draft_games']): Game {
  const game: Game = { id: row.id, name: row.name, logo: row.logo, category_id: row.category_id, url: row.url, is_featured: row.featured ? '1' : '0' };
  if (row.date_added != null) game.date_added = row.date_added;
  if (row.hidden) game.is_hidden = '1';
  return game;
}

const byId = <T extends { id: string }>(list: T[]) => new Map(list.map((x) => [x.id, JSON.stringify(x)]));

function changesOf<T extends { id: string }>(before: T[], after: T[]): Changes {
  const old = byId(before);
  const now = byId(after);
  return {
    added: after.filter((x) => !old.has(x.id)).map((x) => x.id),
    changed: after.filter((x) => old.has(x.id) && old.get(x.id) !== now.get(x.id)).map((x) => x.id),
    removed: before.filter((x) => !now.has(x.id)).map((x) => x.id),
  };
}

export function summarize(before: Catalogue, after: Catalogue): Summary {
  const ids = (list: { id: string }[]) => list.map((x) => x.id).join(',');
  const settings = (c: Catalogue) => JSON.stringify([c.appconfiguration, c.adsconfiguration, c.onesignal_configuration]);
  const kept = (list: { id: string }[], other: { id: string }[]) => {
    const there = new Set(other.map((x) => x.id));
    return ids(list.filter((x) => there.has(x.id)));
  };
  return {
    categories: changesOf(before.categories, after.categories),
    games: changesOf(before.games, after.games),
    order: kept(before.categories, after.categories) !== kept(after.categories, before.categories) || kept(before.games, after.games) !== kept(after.games, before.games),
    settings: settings(before) !== settings(after),
  };
}

// "+2 ~1 -0 games, +0 ~0 -1 categories, order, settings"
export function summaryLine(s: Summary): string {
  const part = (c: Changes, what: string) => `+${c.added.length} ~${c.changed.length} -${c.removed.length} ${what}`;
  const pages = s.pages?.length ? [`pages (${s.pages.join(', ')})`] : [];
  return [part(s.games, 'games'), part(s.categories, 'categories'), ...(s.order ? ['order'] : []), ...(s.settings ? ['settings'] : []), ...pages].join(', ');
}

// What the studio shows before a publish: the draft against the served version.
export interface DraftChanges {
  summary: Summary;
  // One line per game or category added, changed or removed, then the order and the settings.
  lines: string[];
  warnings: string[];
}

export const NO_FEATURED_WARNING = 'No game is featured: the app\'s home then shows only "No data Found"';

export function draftChanges(served: Catalogue, draft: Catalogue, pages: string[] = []): DraftChanges {
  const summary = { ...summarize(served, draft), pages };
  const named = (list: { id: string; name: string }[]) => new Map(list.map((x) => [x.id, x.name]));
  const lines: string[] = [];
  const listed = (what: string, changes: Changes, before: Map<string, string>, after: Map<string, string>) => {
    for (const id of changes.added) lines.push(`${what} ${id} added: ${after.get(id)}`);
    for (const id of changes.changed) lines.push(`${what} ${id} changed: ${after.get(id)}`);
    for (const id of changes.removed) lines.push(`${what} ${id} removed: ${before.get(id)}`);
  };
  listed('Category', summary.categories, named(served.categories), named(draft.categories));
  listed('Game', summary.games, named(served.games), named(draft.games));
  if (summary.order) lines.push('The order of the categories or games changed');
  if (summary.settings) lines.push('The settings changed');
  for (const name of pages) lines.push(`The ${name} page changed`);
  // A hidden game is in no reply, so it features nowhere.
  const warnings = draft.games.some((g) => g.is_featured === '1' && g.is_hidden !== '1') ? [] : [NO_FEATURED_WARNING];
  return { summary, lines, warnings };
}

const now = () => new Date().toISOString();
const PUSH_SERVER_KEY = 'push_server_key';
const MAX_ID = Number.MAX_SAFE_INTEGER;

// Category ids the server's own rows ("Popular this week", "New") take: never handed out or imported.
export const RESERVED_CATEGORY_IDS = { first: 900_000_000, last: 999_999_999 } as const;
export const isReservedCategoryId = (id: string) => /^[0-9]+$/.test(id) && Number(id) >= RESERVED_CATEGORY_IDS.first && Number(id) <= RESERVED_CATEGORY_IDS.last;

export interface OpenOptions {
  // Filled into a database this open creates, and published as version 1.
  seed?: Catalogue | null;
  seedBy?: string;
  seedNote?: string;
}

// The names of the pages whose text differs between two sets.
function pagesChanged(before: StoredPage[], after: StoredPage[]): string[] {
  const text = (list: StoredPage[]) => new Map(list.map((p) => [p.name, p.markdown + '\u0000' + p.html]));
  const old = text(before);
  const now = text(after);
  return [...new Set([...old.keys(), ...now.keys()])].filter((name) => old.get(name) !== now.get(name)).sort();
}

function wholeSet(kind: string, have: string[], given: string[], what: string): void {
  const there = new Set(have);
  const seen = new Set<string>();
  for (const id of given) {
    if (!there.has(id)) throw new ConflictError(`The order names ${kind} ${id}, which is not one of ${what}: nothing was moved`);
    if (seen.has(id)) throw new ConflictError(`The order names ${kind} ${id} twice: nothing was moved`);
    seen.add(id);
  }
  const left = have.find((id) => !seen.has(id));
  if (left !== undefined) throw new ConflictError(`The order leaves out ${kind} ${left}: it must name every one of ${what}, nothing was moved`);
}

// One statement per slice, so a long category moves in a few round trips.
async function setPositions(trx: Db, table: 'draft_games' | 'draft_categories', ids: string[], positions: number[]): Promise<void> {
  const pairs = ids.map((id, i) => [id, positions[i]] as const);
  for (const part of sliced([...pairs])) {
    const cases = sql.join(part.map(([id, p]) => sql`when ${id} then cast(${p} as integer)`), sql` `);
    await sql`update ${sql.table(table)} set position = case id ${cases} end where id in (${sql.join(part.map(([id]) => id))})`.execute(trx);
  }
}

export class Store {
  // True when this open made the database's schema from nothing.
  created = false;

  private constructor(readonly engine: Engine) {}

  get db(): Db {
    return this.engine.db;
  }

  get shown(): string {
    return this.engine.shown;
  }

  static async open(address: string, options: OpenOptions = {}): Promise<Store> {
    const engine = openEngine(address);
    const store = new Store(engine);
    try {
      // A database already at this schema is only read: servers opening it take no write lock.
      if ((await schemaVersion(engine)) === SCHEMA_VERSION) return store;
      await engine.write(async (trx) => {
        const found = await migrate(trx, engine);
        store.created = found === 0;
        if (store.created && options.seed) {
          await store.replaceDraftIn(trx, options.seed);
          await store.publishIn(trx, { by: options.seedBy ?? 'pixora', note: options.seedNote ?? 'The demo catalogue' });
        }
      });
    } catch (e) {
      await engine.close().catch(() => undefined);
      throw engine.explain(e);
    }
    return store;
  }

  close(): Promise<void> {
    return this.engine.close();
  }

  private async run<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (e) {
      throw this.engine.explain(e);
    }
  }

  private write<T>(work: (trx: Db) => Promise<T>): Promise<T> {
    return this.run(() => this.engine.write(work));
  }

  // --- the draft

  draft(): Promise<Catalogue> {
    return this.run(() => this.draftIn(this.db));
  }

  private async draftIn(db: Db): Promise<Catalogue> {
    const [settings, categories, games] = await Promise.all([
      db.selectFrom('draft_settings').selectAll().execute(),
      db.selectFrom('draft_categories').select(['id', 'name', 'logo']).orderBy('position').execute(),
      db.selectFrom('draft_games').selectAll().orderBy('position').execute(),
    ]);
    const block = (section: Section) => {
      const values = new Map(settings.filter((r) => r.section === section).map((r) => [r.key, r.value]));
      return Object.fromEntries(SECTIONS[section].filter((k) => values.has(k)).map((k) => [k, values.get(k)]));
    };
    return {
      appconfiguration: block('appconfiguration'),
      adsconfiguration: block('adsconfiguration'),
      onesignal_configuration: block('onesignal_configuration'),
      categories: categories.map((c): CatalogueCategory => ({ id: c.id, name: c.name, logo: c.logo })),
      games: games.map(gameOf),
    } as Catalogue;
  }

  // An import: the whole draft becomes this catalogue, ids as they are. Pictures copied in with
  // it are kept in the same transaction, each logo that named one then pointing at its copy.
  replaceDraft(catalogue: Catalogue, pictures: Map<string, Buffer> = new Map()): Promise<void> {
    return this.write(async (trx) => {
      const copies = new Map<string, string>();
      for (const [address, bytes] of pictures) copies.set(address, await this.putPictureIn(trx, bytes));
      const moved = (logo: string) => copies.get(logo) ?? logo;
      await this.replaceDraftIn(trx, {
        ...catalogue,
        categories: catalogue.categories.map((c) => ({ ...c, logo: moved(c.logo) })),
        games: catalogue.games.map((g) => ({ ...g, logo: moved(g.logo) })),
      });
    });
  }

  private async replaceDraftIn(trx: Db, catalogue: Catalogue): Promise<void> {
    const checked = parseCatalogue(catalogue, 'import');
    const reserved = checked.categories.find((c) => isReservedCategoryId(c.id));
    if (reserved) throw new StoreError(`Category id ${reserved.id} is kept for the server's own rows (${RESERVED_CATEGORY_IDS.first} to ${RESERVED_CATEGORY_IDS.last}): give it another id`);
    await trx.deleteFrom('draft_games').execute();
    await trx.deleteFrom('draft_categories').execute();
    await trx.deleteFrom('draft_settings').execute();
    const settings = (Object.keys(SECTIONS) as Section[]).flatMap((section) =>
      SECTIONS[section].filter((k) => k in checked[section]).map((key) => ({ section, key, value: (checked[section] as Record<string, string | null>)[key] ?? null })),
    );
    if (settings.length) await trx.insertInto('draft_settings').values(settings).execute();
    for (const rows of sliced(checked.categories.map((c, position) => ({ id: c.id, position, name: c.name, logo: c.logo })))) {
      await trx.insertInto('draft_categories').values(rows).execute();
    }
    const games = checked.games.map((g, position) => ({
      id: g.id,
      position,
      category_id: g.category_id,
      name: g.name,
      logo: g.logo,
      url: g.url,
      featured: g.is_featured === '1' ? 1 : 0,
      date_added: g.date_added ?? null,
      hidden: g.is_hidden === '1' ? 1 : 0,
    }));
    for (const rows of sliced(games)) await trx.insertInto('draft_games').values(rows).execute();
    await this.raiseCounter(trx, 'category', checked.categories);
    await this.raiseCounter(trx, 'game', checked.games);
  }

  private async raiseCounter(trx: Db, kind: string, list: { id: string }[]): Promise<void> {
    const highest = list.reduce((m, x) => Math.max(m, Number(x.id)), 0);
    const row = await trx.selectFrom('id_counters').select('last').where('kind', '=', kind).executeTakeFirst();
    if (!row) await trx.insertInto('id_counters').values({ kind, last: highest }).execute();
    else if (Number(row.last) < highest) await trx.updateTable('id_counters').set({ last: highest }).where('kind', '=', kind).execute();
  }

  // The next id of a kind: one above any it ever gave or imported.
  private async nextId(trx: Db, kind: string): Promise<string> {
    const row = await trx.selectFrom('id_counters').select('last').where('kind', '=', kind).executeTakeFirst();
    let next = Number(row?.last ?? 0) + 1;
    if (kind === 'category' && next >= RESERVED_CATEGORY_IDS.first && next <= RESERVED_CATEGORY_IDS.last) next = RESERVED_CATEGORY_IDS.last + 1;
    if (next > MAX_ID) throw new StoreError(`No ${kind} ids are left in ${this.shown}`);
    if (row) await trx.updateTable('id_counters').set({ last: next }).where('kind', '=', kind).execute();
    else await trx.insertInto('id_counters').values({ kind, last: next }).execute();
    return String(next);
  }

  private async nextPosition(trx: Db, table: 'draft_games' | 'draft_categories'): Promise<number> {
    const row = await trx.selectFrom(table).select((eb) => eb.fn.max('position').as('p')).executeTakeFirst();
    return row?.p == null ? 0 : Number(row.p) + 1;
  }

  // The draft after `change` must still pass the catalogue's checks, or nothing is written.
  private edit<T>(change: (trx: Db) => Promise<T>): Promise<T> {
    return this.write(async (trx) => {
      const result = await change(trx);
      parseCatalogue(await this.draftIn(trx), 'draft');
      return result;
    });
  }

  addCategory(category: Omit<CatalogueCategory, 'id'>): Promise<string> {
    return this.edit(async (trx) => {
      const id = await this.nextId(trx, 'category');
      await trx.insertInto('draft_categories').values({ id, position: await this.nextPosition(trx, 'draft_categories'), name: category.name, logo: category.logo }).execute();
      return id;
    });
  }

  addGame(game: Omit<Game, 'id' | 'date_added'>): Promise<string> {
    return this.edit(async (trx) => {
      const id = await this.nextId(trx, 'game');
      await trx
        .insertInto('draft_games')
        .values({
          id,
          position: await this.nextPosition(trx, 'draft_games'),
          category_id: game.category_id,
          name: game.name,
          logo: game.logo,
          url: game.url,
          featured: game.is_featured === '1' ? 1 : 0,
          date_added: now(),
          hidden: game.is_hidden === '1' ? 1 : 0,
        })
        .execute();
      return id;
    });
  }

  updateGame(id: string, change: Partial<Omit<Game, 'id'>>): Promise<void> {
    return this.edit(async (trx) => {
      const set: Partial<Tables['draft_games']> = {};
      if (change.name !== undefined) set.name = change.name;
      if (change.logo !== undefined) set.logo = change.logo;
      if (change.url !== undefined) set.url = change.url;
      if (change.category_id !== undefined) set.category_id = change.category_id;
      if (change.is_featured !== undefined) set.featured = change.is_featured === '1' ? 1 : 0;
      if (change.is_hidden !== undefined) set.hidden = change.is_hidden === '1' ? 1 : 0;
      if (change.date_added !== undefined) set.date_added = change.date_added;
      const done = await trx.updateTable('draft_games').set(set).where('id', '=', id).executeTakeFirst();
      if (!done.numUpdatedRows) throw new MissingError(`There is no game ${id} in the draft`);
    });
  }

  removeGame(id: string): Promise<void> {
    return this.edit(async (trx) => {
      const done = await trx.deleteFrom('draft_games').where('id', '=', id).executeTakeFirst();
      if (!done.numDeletedRows) throw new MissingError(`There is no game ${id} in the draft`);
    });
  }

  removeCategory(id: string): Promise<void> {
    return this.edit(async (trx) => {
      const held = await trx.selectFrom('draft_games').select('id').where('category_id', '=', id).executeTakeFirst();
      if (held) throw new ConflictError(`Category ${id} still holds games (game ${held.id} for one): move or remove them first`);
      const done = await trx.deleteFrom('draft_categories').where('id', '=', id).executeTakeFirst();
      if (!done.numDeletedRows) throw new MissingError(`There is no category ${id} in the draft`);
    });
  }

  updateCategory(id: string, change: Partial<Omit<CatalogueCategory, 'id'>>): Promise<void> {
    return this.edit(async (trx) => {
      const set: Partial<Tables['draft_categories']> = {};
      if (change.name !== undefined) set.name = change.name;
      if (change.logo !== undefined) set.logo = change.logo;
      const there = await trx.selectFrom('draft_categories').select('id').where('id', '=', id).executeTakeFirst();
      if (!there) throw new MissingError(`There is no category ${id} in the draft`);
      if (Object.keys(set).length) await trx.updateTable('draft_categories').set(set).where('id', '=', id).execute();
    });
  }

  // Every category, in the order given; an order that leaves one out, names one twice or names
  // one that is not there is refused.
  reorderCategories(ids: string[]): Promise<void> {
    return this.write(async (trx) => {
      const rows = await trx.selectFrom('draft_categories').select('id').execute();
      wholeSet('category', rows.map((r) => r.id), ids, 'the categories');
      await setPositions(trx, 'draft_categories', ids, ids.map((_, i) => i));
    });
  }

  // The games of one category in the order given. They take the places they held among all the
  // games, so the other categories' games keep theirs.
  reorderGames(categoryId: string, ids: string[]): Promise<void> {
    return this.write(async (trx) => {
      const category = await trx.selectFrom('draft_categories').select('id').where('id', '=', categoryId).executeTakeFirst();
      if (!category) throw new MissingError(`There is no category ${categoryId} in the draft`);
      const rows = await trx.selectFrom('draft_games').select(['id', 'position']).where('category_id', '=', categoryId).orderBy('position').execute();
      wholeSet('game', rows.map((r) => r.id), ids, `the games of category ${categoryId}`);
      await setPositions(trx, 'draft_games', ids, rows.map((r) => Number(r.position)));
    });
  }

  // --- the studio's lists of the draft

  listGames(query: GameListQuery = {}): Promise<Page<GameRow>> {
    return this.run(() => listGames(this.db, query));
  }

  listCategories(query: CategoryListQuery = {}): Promise<Page<CategoryRow>> {
    return this.run(() => listCategories(this.db, query));
  }

  getGame(id: string): Promise<GameRow | null> {
    return this.run(() => getGame(this.db, id));
  }

  getCategory(id: string): Promise<CategoryRow | null> {
    return this.run(() => getCategory(this.db, id));
  }

  // The draft against the newest version (against nothing before the first publish).
  changes(): Promise<DraftChanges> {
    return this.run(async () => {
      const [draft, served, pages, servedPages] = await Promise.all([this.draft(), this.version(), this.draftPages(this.db), this.versionPagesIn(this.db)]);
      return draftChanges(served?.catalogue ?? EMPTY_CATALOGUE, draft, pagesChanged(servedPages, pages));
    });
  }

  // A whole block as a form sends it: each key given is set (null clears it), in one edit.
  setSettings(section: Section, values: Record<string, string | null>): Promise<void> {
    const unknown = Object.keys(values).find((k) => !SECTIONS[section]?.includes(k));
    if (unknown !== undefined) return Promise.reject(new StoreError(`There is no setting ${section}.${unknown}`));
    return this.edit(async (trx) => {
      const keys = Object.keys(values);
      if (!keys.length) return;
      await trx.deleteFrom('draft_settings').where('section', '=', section).where('key', 'in', keys).execute();
      await trx.insertInto('draft_settings').values(keys.map((key) => ({ section, key, value: values[key] }))).execute();
    });
  }

  // One block of the draft's settings, keys in the file's order.
  settings(section: Section): Promise<Record<string, string | null>> {
    return this.run(async () => {
      const rows = await this.db.selectFrom('draft_settings').select(['key', 'value']).where('section', '=', section).execute();
      const values = new Map(rows.map((r) => [r.key, r.value]));
      return Object.fromEntries(SECTIONS[section].filter((k) => values.has(k)).map((k) => [k, values.get(k) ?? null]));
    });
  }

  // The push service's server key stays here, apart from the draft: no version, reply or export
  // holds it, and the studio is told only whether one is set. Null removes it.
  setServerKey(value: string | null, by: string): Promise<void> {
    return this.write(async (trx) => {
      await trx.deleteFrom('server_secrets').where('name', '=', PUSH_SERVER_KEY).execute();
      if (value !== null) await trx.insertInto('server_secrets').values({ name: PUSH_SERVER_KEY, value, set_at: now(), set_by: by }).execute();
    });
  }

  serverKeySet(): Promise<boolean> {
    return this.run(async () => Boolean(await this.db.selectFrom('server_secrets').select('name').where('name', '=', PUSH_SERVER_KEY).executeTakeFirst()));
  }

  setSetting(section: Section, key: string, value: string | null): Promise<void> {
    if (!SECTIONS[section]?.includes(key)) return Promise.reject(new StoreError(`There is no setting ${section}.${key}`));
    return this.edit(async (trx) => {
      await trx.deleteFrom('draft_settings').where('section', '=', section).where('key', '=', key).execute();
      await trx.insertInto('draft_settings').values({ section, key, value }).execute();
    });
  }

  // --- versions

  publish(options: { by: string; note?: string | null }): Promise<VersionInfo> {
    return this.write((trx) => this.publishIn(trx, options));
  }

  private async publishIn(trx: Db, { by, note }: { by: string; note?: string | null }, content?: Catalogue, contentPages?: StoredPage[]): Promise<VersionInfo> {
    let catalogue: Catalogue;
    try {
      catalogue = parseCatalogue(content ?? (await this.draftIn(trx)), 'draft');
    } catch (e) {
      if (e instanceof CatalogueError) throw new StoreError(`Nothing was published: ${e.message.replace(/^Catalogue draft /, 'the draft ')}`);
      throw e;
    }
    const text = JSON.stringify(catalogue);
    const last = await trx.selectFrom('versions').select(['number', 'catalogue']).orderBy('number', 'desc').limit(1).executeTakeFirst();
    const pages = contentPages ?? (await this.draftPages(trx));
    const pagesMoved = pagesChanged(last ? await this.versionPagesIn(trx, last.number) : [], pages);
    if (last && last.catalogue === text && !pagesMoved.length) {
      throw new StoreError(content ? `Nothing to publish: version ${last.number} already holds that catalogue` : `Nothing to publish: the draft is the same as version ${last.number}`);
    }
    const summary: Summary = summarize(last ? (JSON.parse(last.catalogue) as Catalogue) : EMPTY_CATALOGUE, catalogue);
    if (pagesMoved.length) summary.pages = pagesMoved;
    const info: VersionInfo = { number: (last?.number ?? 0) + 1, publishedAt: now(), publishedBy: by, note: note ?? null, summary };
    await trx
      .insertInto('versions')
      .values({ number: info.number, published_at: info.publishedAt, published_by: by, note: info.note, summary: JSON.stringify(summary), catalogue: text })
      .execute();
    if (pages.length) await trx.insertInto('version_pages').values(pages.map((p) => ({ number: info.number, name: p.name, markdown: p.markdown, html: p.html }))).execute();
    // Listening servers hear of it when the transaction commits, not before.
    if (this.engine.kind === 'postgres') await sql`select pg_notify(${CHANNEL}, ${String(info.number)})`.execute(trx);
    return info;
  }

  // Publishes version `n` again as a new version. The draft follows it unless it holds edits
  // not yet published, which are kept.
  rollback(n: number, { by, note }: { by: string; note?: string | null }): Promise<VersionInfo & { draftKept: boolean }> {
    return this.write(async (trx) => {
      const target = await trx.selectFrom('versions').select('catalogue').where('number', '=', n).executeTakeFirst();
      if (!target) throw new StoreError(`There is no version ${n} in ${this.shown}`);
      const last = await trx.selectFrom('versions').select(['number', 'catalogue']).orderBy('number', 'desc').limit(1).executeTakeFirstOrThrow();
      const draftKept = JSON.stringify(await this.draftIn(trx)) !== last.catalogue || pagesChanged(await this.versionPagesIn(trx, last.number), await this.draftPages(trx)).length > 0;
      const catalogue = JSON.parse(target.catalogue) as Catalogue;
      const pages = await this.versionPagesIn(trx, n);
      const info = await this.publishIn(trx, { by, note: note ?? `Roll back to version ${n}` }, catalogue, pages);
      if (!draftKept) {
        await this.replaceDraftIn(trx, catalogue);
        await trx.deleteFrom('pages').execute();
        if (pages.length) await trx.insertInto('pages').values(pages.map((p) => ({ ...p, updated_at: info.publishedAt, updated_by: by }))).execute();
      }
      return { ...info, draftKept };
    });
  }

  versions(): Promise<VersionInfo[]> {
    return this.run(async () => {
      const rows = await this.db.selectFrom('versions').select(['number', 'published_at', 'published_by', 'note', 'summary']).orderBy('number').execute();
      return rows.map((r) => ({ number: r.number, publishedAt: r.published_at, publishedBy: r.published_by, note: r.note, summary: JSON.parse(r.summary) as Summary }));
    });
  }

  newestNumber(): Promise<number | null> {
    return this.run(async () => {
      const row = await this.db.selectFrom('versions').select((eb) => eb.fn.max('number').as('n')).executeTakeFirst();
      return row?.n == null ? null : Number(row.n);
    });
  }

  // A version as it is kept (the newest when `n` is left out): the bytes of its catalogue file, to
  // be checked and built as a file's are; null when none is published.
  storedVersion(n?: number): Promise<StoredVersion | null> {
    return this.run(async () => {
      let q = this.db.selectFrom('versions').select(['number', 'catalogue']);
      q = n === undefined ? q.orderBy('number', 'desc').limit(1) : q.where('number', '=', n);
      const row = await q.executeTakeFirst();
      return row ? { number: row.number, bytes: Buffer.from(row.catalogue, 'utf8'), name: `version ${row.number} in ${this.shown}` } : null;
    });
  }

  // A version whole (the newest when `n` is left out), checked as a catalogue file is; null when none is published.
  async version(n?: number): Promise<LoadedVersion | null> {
    const stored = await this.storedVersion(n);
    return stored && this.run(async () => ({ number: stored.number, catalogue: parseCatalogueBytes(stored.bytes, stored.name) }));
  }

  // --- the publisher's pages: edited in the draft, published with the catalogue

  page(name: string): Promise<DraftPage | null> {
    return this.run(async () => {
      const row = await this.db.selectFrom('pages').selectAll().where('name', '=', name).executeTakeFirst();
      return row ? { name: row.name, markdown: row.markdown, html: row.html, updatedAt: row.updated_at, updatedBy: row.updated_by } : null;
    });
  }

  // The page as written and as made (the caller renders and sanitises it), for the next publish.
  savePage(page: StoredPage, by: string): Promise<void> {
    return this.write(async (trx) => {
      await trx.deleteFrom('pages').where('name', '=', page.name).execute();
      await trx.insertInto('pages').values({ name: page.name, markdown: page.markdown, html: page.html, updated_at: now(), updated_by: by }).execute();
    });
  }

  // The pages a version published (the newest when `n` is left out); none before the first.
  versionPages(n?: number): Promise<StoredPage[]> {
    return this.run(() => this.versionPagesIn(this.db, n));
  }

  private draftPages(db: Db): Promise<StoredPage[]> {
    return db.selectFrom('pages').select(['name', 'markdown', 'html']).orderBy('name').execute();
  }

  private async versionPagesIn(db: Db, n?: number): Promise<StoredPage[]> {
    const number = n ?? (await db.selectFrom('versions').select((eb) => eb.fn.max('number').as('n')).executeTakeFirst())?.n;
    if (number == null) return [];
    return db.selectFrom('version_pages').select(['name', 'markdown', 'html']).where('number', '=', Number(number)).orderBy('name').execute();
  }

  // --- pictures, by the hash of their bytes

  // Keeps a picture once whatever its name; refuses bytes that are no picture. Returns its path on this server.
  putPicture(bytes: Buffer): Promise<string> {
    return this.write((trx) => this.putPictureIn(trx, bytes));
  }

  private async putPictureIn(trx: Db, bytes: Buffer): Promise<string> {
    const kind = pictureType(bytes);
    if (!kind) throw new StoreError('That is not a PNG, JPEG, GIF or WebP picture');
    const hash = pictureHash(bytes);
    const there = await trx.selectFrom('pictures').select('hash').where('hash', '=', hash).executeTakeFirst();
    if (!there) await trx.insertInto('pictures').values({ hash, type: kind.type, bytes, added_at: now() }).execute();
    return `${PICTURES_PATH}${hash}.${kind.extension}`;
  }

  picture(hash: string): Promise<{ type: string; bytes: Buffer } | null> {
    return this.run(async () => {
      const row = await this.db.selectFrom('pictures').select(['type', 'bytes']).where('hash', '=', hash).executeTakeFirst();
      return row ? { type: row.type, bytes: Buffer.from(row.bytes) } : null;
    });
  }

  // An online, consistent copy of an SQLite database; it appears whole or not at all.
  backup(file: string): Promise<void> {
    if (this.engine.kind !== 'sqlite') {
      return Promise.reject(new StoreError(`A PostgreSQL database is backed up with its own tool: pg_dump --dbname '${this.shown}' --file ${file}`));
    }
    const target = resolve(file);
    const partial = `${target}.partial-${process.pid}`;
    return this.run(async () => {
      rmSync(partial, { force: true });
      try {
        await sql`vacuum into ${partial}`.execute(this.db);
        renameSync(partial, target);
      } catch (e) {
        rmSync(partial, { force: true });
        throw e;
      }
    });
  }
}
