// Matching games by name for the search screen. A name is matched as the tile shows it (markup
// dropped, references decoded, spaces around it trimmed), with letter case and accents set aside
// on both sides. Two filters, each with its own name rule: typing takes a missing name as empty;
// the reload after a server reply also takes the text "null" as empty. The typed text is not
// trimmed, and an empty text matches every game.
import { foldForSearch, shownName } from '@/lib/htmlText';

export interface Named {
  name?: string | null;
}

// Folded names per list, so a keystroke over a large list does not parse and fold every name
// again. Each entry remembers the raw name it came from; a record whose name changed since is
// folded afresh.
interface NameIndex {
  raw: string[];
  folded: string[];
}

const indexes = new WeakMap<readonly Named[], NameIndex>();

function indexFor(games: readonly Named[]): NameIndex {
  let index = indexes.get(games);
  if (!index || index.raw.length !== games.length) {
    const raw = new Array<string>(games.length);
    const folded = new Array<string>(games.length);
    for (let i = 0; i < games.length; i++) {
      const name = typingName(games[i]);
      raw[i] = name;
      folded[i] = searchName(name);
    }
    index = { raw, folded };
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

// A raw name as the search compares it.
export function searchName(raw: string): string {
  return foldForSearch(shownName(raw));
}

function filterBy<T extends Named>(games: readonly T[], text: string, nameOf: (g: Named) => string): T[] {
  if (text === '') return games.slice();
  const needle = foldForSearch(text);
  const { raw, folded } = indexFor(games);
  const out: T[] = [];
  for (let i = 0; i < games.length; i++) {
    const game = games[i];
    const own = typingName(game);
    // The index holds the typing name; a stale entry or the reload rule's "null" is worked out here.
    let name = own === raw[i] ? folded[i] : searchName(own);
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
