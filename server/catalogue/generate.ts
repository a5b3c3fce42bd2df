// Writes large catalogues for benchmarks and tests, reusing the demo games and pictures.
// npx tsx server/catalogue/generate.ts --categories N --games-per-category M --featured K [--out FILE]
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { Catalogue, parseCatalogue } from './schema';

const DEMO = join(__dirname, 'demo.json');

export interface GenerateOptions {
  categories: number;
  gamesPerCategory: number;
  featured: number;
}

/**
 * Spreads the parsed demo file first, so the configuration blocks carry over unchanged, and only
 * the two lists start empty. Zero categories or zero games per category simply leaves the matching
 * list empty.
 */
export function generateCatalogue({ categories, gamesPerCategory, featured }: GenerateOptions): Catalogue {
  const demo = parseCatalogue(JSON.parse(readFileSync(DEMO, 'utf8')), DEMO);
  const out: Catalogue = { ...demo, categories: [], games: [] };
  let n = 0;
  for (let c = 1; c <= categories; c++) {
    // Counting from 1, the modulo walks the demo categories in a circle: with 3 of them, category
    // 4 takes the first one's name and logo again, its name ending in " 4".
    const picture = demo.categories[(c - 1) % demo.categories.length];
    out.categories.push({ id: String(c), name: `${picture.name} ${c}`, logo: picture.logo });
    for (let g = 0; g < gamesPerCategory; g++) {
      const game = demo.games[n % demo.games.length];
      n++;
      // `n` runs on across categories, so game ids stay unique (100001, 100002, …) and the
      // featured games are the first ones written: with 10 per category and `featured` 15, all of
      // category 1 and the first five of category 2.
      out.games.push({
        id: String(100000 + n),
        name: `${game.name} ${n}`,
        logo: game.logo,
        category_id: String(c),
        url: game.url,
        is_featured: n <= featured ? '1' : '0',
      });
    }
  }
  return out;
}

if (require.main === module) {
  const { values } = parseArgs({
    options: {
      categories: { type: 'string', default: '10' },
      'games-per-category': { type: 'string', default: '10' },
      featured: { type: 'string', default: '10' },
      out: { type: 'string' },
    },
  });
  const num = (name: string, v: string) => {
    if (!/^[0-9]+$/.test(v)) {
      console.error(`--${name} must be a whole number, got "${v}"`);
      process.exit(2);
    }
    return Number(v);
  };
  const catalogue = generateCatalogue({
    categories: num('categories', values.categories),
    gamesPerCategory: num('games-per-category', values['games-per-category']),
    featured: num('featured', values.featured),
  });
  const text = JSON.stringify(catalogue, null, 1) + '\n';
  // The count line is printed only when a file is written, so without `--out` standard output
  // holds nothing but the JSON.
  if (values.out) {
    writeFileSync(values.out, text);
    console.log(`wrote ${catalogue.categories.length} categories and ${catalogue.games.length} games to ${values.out}`);
  } else process.stdout.write(text);
}
