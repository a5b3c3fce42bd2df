// Matching games by name for the search screen. Two filters, each with its own name rule: typing
// takes a missing name as empty; the reload after a server reply also takes the text "null" as
// empty. Lower-casing is the locale-independent mapping, nothing is trimmed, and an empty text
// matches every game.

export interface Named {
  name?: string | null;
}

// Lower-cased names per list, so a keystroke over a large list does not lower-case every name
// again. Each entry remembers the raw name it came from; a record whose name changed since is
// lower-cased afresh.
interface NameIndex {
  raw: string[];
  lower: string[];
}

const indexes = new WeakMap<readonly Named[], NameIndex>();

function indexFor(games: readonly Named[]): NameIndex {
  let index = indexes.get(games);
  if (!index || index.raw.length !== games.length) {
    const raw = new Array<string>(games.length);
    const lower = new Array<string>(games.length);
    for (let i = 0; i < games.length; i++) {
      const name = typingName(games[i]);
      raw[i] = name;
      lower[i] = name.toLowerCase();
    }
    index = { raw, lower };
    indexes.set(games, index);
  }
  return index;
}

function typingName(game: Named): string {
  return game.name ?? '';
}

function reloadName(game: Named): string {
  const name = game.name;
  return name === undefined || name === null || name === '' || name === 'null' ? '' : name;
}

export function matchesName(name: string, text: string): boolean {
  return name.toLowerCase().includes(text.toLowerCase());
}

function filterBy<T extends Named>(games: readonly T[], text: string, nameOf: (g: Named) => string): T[] {
  const needle = text.toLowerCase();
  if (needle === '') return games.slice();
  const { raw, lower } = indexFor(games);
  const out: T[] = [];
  for (let i = 0; i < games.length; i++) {
    const game = games[i];
    const own = typingName(game);
    // The index holds the typing name; a stale entry or the reload rule's "null" is worked out here.
    let name = own === raw[i] ? lower[i] : own.toLowerCase();
    if (nameOf !== typingName && nameOf(game) === '') name = '';
    if (name.includes(needle)) out.push(game);
  }
  return out;
}

// The typing filter: run on every change of the search text.
export function typingFilter<T extends Named>(games: readonly T[], text: string): T[] {
  return filterBy(games, text, typingName);
}

// The reload filter: run when a fresh game list arrives and the search text is not empty.
export function reloadFilter<T extends Named>(games: readonly T[], text: string): T[] {
  return filterBy(games, text, reloadName);
}
