// The rules a game's page and picture are checked by, for `catalogue check-links` and the server's
// scheduled checks alike: each address asked once, within a time limit, and its status and type read.
import { absolutize } from '../catalogue/replies';
import type { Catalogue } from '../catalogue/schema';

export interface Link {
  kind: 'game page' | 'game picture' | 'category picture';
  id: string;
  url: string;
}

export interface LinkResult extends Link {
  /**
   * Null when no answer came, whether the request timed out or failed; a refused answer still
   * carries its status.
   */
  status: number | null;
  type: string | null;
  ms: number;
  problem: string | null;
}

/**
 * The same address may appear several times here, as when two games share a picture; checkLinks
 * does the merging.
 */
export function linksOf(catalogue: Catalogue, publicUrl: string, gamesUrl: string): Link[] {
  const at = (value: string) => absolutize(value, publicUrl, gamesUrl);
  return [
    ...catalogue.games.map((g) => ({ kind: 'game page' as const, id: g.id, url: at(g.url) })),
    ...catalogue.games.map((g) => ({ kind: 'game picture' as const, id: g.id, url: at(g.logo) })),
    ...catalogue.categories.map((c) => ({ kind: 'category picture' as const, id: c.id, url: at(c.logo) })),
  ];
}

export async function checkOne(link: Link, timeoutMs: number): Promise<LinkResult> {
  const started = performance.now();
  const done = (status: number | null, type: string | null, problem: string | null): LinkResult => ({
    ...link,
    status,
    type,
    ms: Math.round(performance.now() - started),
    problem,
  });
  try {
    // The time limit covers the whole request, redirects included, so the status and type read are
    // those of the last address reached.
    const res = await fetch(link.url, { signal: AbortSignal.timeout(timeoutMs), redirect: 'follow', headers: { 'User-Agent': 'Pixora link check' } });
    const type = res.headers.get('content-type');
    // Only the headers matter; cancelling the body lets the connection go without downloading the
    // page or picture.
    await res.body?.cancel();
    if (!res.ok) return done(res.status, type, `status ${res.status}`);
    const wanted = link.kind === 'game page' ? /^text\/html\b/i : /^image\//i;
    if (!type || !wanted.test(type)) return done(res.status, type, link.kind === 'game page' ? 'not an HTML page' : 'not a picture');
    return done(res.status, type, null);
  } catch (e) {
    const err = e as Error;
    if (err.name === 'TimeoutError') return done(null, null, `no answer within ${timeoutMs} ms`);
    // fetch reports a network failure in general words and puts the real one, such as a refused
    // connection, in its cause, so that message is preferred.
    const cause = (err.cause as Error | undefined)?.message;
    return done(null, null, cause ?? err.message);
  }
}

// Each address once, at most `concurrency` at a time.
export async function checkLinks(links: Link[], { timeoutMs, concurrency }: { timeoutMs: number; concurrency: number }): Promise<LinkResult[]> {
  const queue = [...new Set(links.map((l) => l.url))];
  const firsts = new Map(links.map((l) => [l.url, l] as const));
  const results = new Map<string, LinkResult>();
  const worker = async () => {
    // No await stands between the test of the queue and the shift, so two workers cannot take the
    // same address.
    for (let url = queue.shift(); url !== undefined; url = queue.shift()) results.set(url, await checkOne(firsts.get(url)!, timeoutMs));
  };
  // A concurrency of 0 still gets one worker; without it the queue would stay full and the results
  // empty.
  await Promise.all(Array.from({ length: Math.max(1, concurrency) }, worker));
  // One result for each link given, in the same order. The link is spread last so that links
  // sharing an address keep their own kind and id.
  return links.map((l) => ({ ...results.get(l.url)!, ...l }));
}
