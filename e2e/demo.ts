// The demo catalogue the journeys' server serves, with the names as the app shows them: journeys
// count what the catalogue holds rather than numbers of their own.
import { DEMO_CATALOGUE } from '../server/app';
import { loadCatalogue } from '../server/catalogue/schema';
import { shownName } from '../src/lib/htmlText';

const catalogue = loadCatalogue(DEMO_CATALOGUE);

export const demoGames = catalogue.games.map((g) => ({ ...g, shown: shownName(g.name) }));

export const featuredGames = demoGames.filter((g) => g.is_featured === '1').map((g) => g.shown);

export const demoCategories = catalogue.categories.map((c) => c.name);

// The games of a category, by its name, in the catalogue's order.
export function gamesIn(category: string): string[] {
  const id = catalogue.categories.find((c) => c.name === category)!.id;
  return demoGames.filter((g) => g.category_id === id).map((g) => g.shown);
}
