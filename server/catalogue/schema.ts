// The catalogue file: what the server accepts, checked once before it listens. The checks are in
// rules.ts, which a browser bundle can import.
import { readFileSync } from 'node:fs';

import { type Catalogue, CatalogueError, parseCatalogueBytes } from './rules';

export * from './rules';

export function readCatalogueBytes(file: string): Buffer {
  try {
    return readFileSync(file);
  } catch (e) {
    throw new CatalogueError(`Catalogue ${file} cannot be read: ${(e as Error).message}`);
  }
}

export function loadCatalogue(file: string): Catalogue {
  return parseCatalogueBytes(readCatalogueBytes(file), file);
}
