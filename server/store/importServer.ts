// A catalogue read from any server that speaks this API (dashboard, categories, games), for a
// publisher moving from another backend. Each request has a time limit and a size limit; the
// push server key a source may send is dropped here and never reaches the store.
import { Catalogue, CatalogueError, parseCatalogue } from '../catalogue/schema';
import { StoreError } from './engine';
import { SECTIONS } from './store';

export interface FetchLimits {
  timeoutMs: number;
  maxBytes: number;
}

export const IMPORT_LIMITS: FetchLimits = { timeoutMs: 10_000, maxBytes: 64 * 1024 * 1024 };
export const PICTURE_LIMITS: FetchLimits = { timeoutMs: 10_000, maxBytes: 8 * 1024 * 1024 };

// The body of `url`, or one line saying why not.
export async function fetchLimited(url: string, { timeoutMs, maxBytes }: FetchLimits): Promise<{ bytes: Buffer; type: string | null }> {
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const res = await fetch(url, { signal, headers: { 'User-Agent': 'Pixora catalogue import', Accept: '*/*' } });
    if (!res.ok) {
      await res.body?.cancel();
      throw new StoreError(`${url} answered with status ${res.status}`);
    }
    const declared = Number(res.headers.get('content-length') ?? 0);
    if (declared > maxBytes) {
      await res.body?.cancel();
      throw new StoreError(`${url} is too large (${declared} bytes; at most ${maxBytes})`);
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const reader = res.body?.getReader();
    for (let part = await reader?.read(); reader && part && !part.done; part = await reader.read()) {
      size += part.value.length;
      if (size > maxBytes) {
        await reader.cancel();
        throw new StoreError(`${url} is too large (more than ${maxBytes} bytes)`);
      }
      chunks.push(Buffer.from(part.value));
    }
    return { bytes: Buffer.concat(chunks), type: res.headers.get('content-type') };
  } catch (e) {
    if (e instanceof StoreError) throw e;
    if (signal.aborted) throw new StoreError(`${url} did not answer within ${timeoutMs} ms`);
    const err = e as Error;
    throw new StoreError(`${url} cannot be fetched: ${(err.cause as Error | undefined)?.message ?? err.message}`);
  }
}

async function fetchJson(url: string, limits: FetchLimits): Promise<unknown> {
  const { bytes } = await fetchLimited(url, limits);
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new StoreError(`${url} did not answer with JSON`);
  }
}

// Other backends often send ids and flags as numbers; the file holds them as text.
const asText = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : v);
const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const list = (v: unknown, what: string, url: string): Record<string, unknown>[] => {
  if (!Array.isArray(v)) throw new StoreError(`${url} sent no list of ${what}`);
  return v.map(record);
};
const pick = (source: Record<string, unknown>, keys: string[]) => Object.fromEntries(keys.filter((k) => k in source).map((k) => [k, asText(source[k])]));

export async function catalogueFromServer(apiUrl: string, limits: FetchLimits = IMPORT_LIMITS): Promise<Catalogue> {
  let base: URL;
  try {
    base = new URL(apiUrl.endsWith('/') ? apiUrl : apiUrl + '/');
    if (!/^https?:$/.test(base.protocol)) throw new Error();
  } catch {
    throw new StoreError(`"${apiUrl}" is not an http(s) address of a catalogue API (such as http://host/api/)`);
  }
  const at = (endpoint: string) => new URL(endpoint, base).toString();
  const [dashboard, categories, games] = await Promise.all([fetchJson(at('dashboard.php'), limits), fetchJson(at('category.php'), limits), fetchJson(at('game.php'), limits)]);
  const dash = record(dashboard);
  const app = record(dash.appconfiguration);
  const ads = record(dash.adsconfiguration);
  const raw = {
    appconfiguration: pick(app, [...SECTIONS.appconfiguration]),
    adsconfiguration: pick(ads, [...SECTIONS.adsconfiguration]),
    // The app id only: a push server key in a reply is the source's leak, not ours to keep.
    onesignal_configuration: pick(record(dash.onesignal_configuration), ['app_id']),
    categories: list(categories, 'categories', at('category.php')).map((c) => pick(c, ['id', 'name', 'logo'])),
    games: list(games, 'games', at('game.php')).map((g) => pick(g, ['id', 'name', 'logo', 'category_id', 'url', 'is_featured'])),
  };
  try {
    return parseCatalogue(raw, `from ${base}`);
  } catch (e) {
    throw e instanceof CatalogueError ? new StoreError(e.message) : e;
  }
}
