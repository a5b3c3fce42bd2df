// Where the app keeps texts of its own on phones (the games' saves, their play records, the offline
// copies of the catalogue): files, one per name, in a folder per shelf of the app's documents (the key-value storage holds about 6 MB in all on Android, and a web view's own
// storage may be dropped by the system). A write goes to a side file first and then takes the
// name, so a write cut short by a full disk or a crash leaves the save before it whole.
import { Directory, File, Paths } from 'expo-file-system';

import type { SaveShelf } from './shelfQueue';

export type { SaveShelf } from './shelfQueue';

// Each shelf is a folder of its own; the games' saves are the first.
const GAME_SAVES = 'game-saves';
const KEPT = '.txt';
const WRITING = '.part';

function folderOf(place: string): Directory {
  const d = new Directory(Paths.document, place);
  d.create({ intermediates: true, idempotent: true });
  return d;
}

export function appShelf(place = GAME_SAVES): SaveShelf {
  const folder = () => folderOf(place);
  return {
    async read(name) {
      const d = folder();
      // A crash between the two steps of a write leaves only the side file, complete.
      for (const f of [new File(d, name + KEPT), new File(d, name + WRITING)]) if (f.exists) return f.text();
      return null;
    },
    async write(name, text) {
      const d = folder();
      const part = new File(d, name + WRITING);
      try {
        part.write(text);
      } catch (e) {
        if (part.exists) part.delete();
        throw e;
      }
      await part.move(new File(d, name + KEPT), { overwrite: true });
    },
    async remove(name) {
      const d = folder();
      for (const f of [new File(d, name + KEPT), new File(d, name + WRITING)]) if (f.exists) f.delete();
    },
    async names() {
      const seen = new Set<string>();
      for (const entry of folder().list()) {
        const n = entry.name;
        if (entry instanceof File && (n.endsWith(KEPT) || n.endsWith(WRITING))) seen.add(n.slice(0, n.lastIndexOf('.')));
      }
      return [...seen];
    },
  };
}
