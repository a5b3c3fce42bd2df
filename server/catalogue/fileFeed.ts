// A catalogue file as a feed: checked whole before the server listens, then rebuilt off the request
// path each time the file changes and swapped in when the build is done. A bad edit keeps the last
// good catalogue and is told once.
import { resolve } from 'node:path';

import { buildOffThread, checkFirst, type BuildInput, type BuildOutcome, type OffThreadOptions } from './build';
import { buildReplies } from './replies';
import { readCatalogueBytes, type Catalogue } from './schema';
import type { CatalogueFeed, Links } from './source';
import { watchFile, type FileWatch } from './watch';

export interface FileFeedOptions {
  // Reload when the file changes (on unless turned off).
  watch?: boolean;
  // Reloads and their faults, one line each.
  report?: (line: string) => void;
  // How a reload is built (in a worker by default).
  build?: (input: BuildInput, links: Links, options: OffThreadOptions) => Promise<BuildOutcome>;
}

export function catalogueFile(file: string, options: FileFeedOptions = {}): CatalogueFeed {
  const path = resolve(file);
  const report = options.report ?? ((line: string) => console.error(line));
  const build = options.build ?? buildOffThread;
  // A bad file stops here, before anything listens.
  const checked = checkFirst(readCatalogueBytes(path), path);
  let first: Catalogue | null = checked.catalogue;
  let digest: string | null = checked.digest;
  let watcher: FileWatch | null = null;
  const stop = new AbortController();
  let running: Promise<void> | null = null;
  let again = false;

  return {
    async start(source, links) {
      source.swap(buildReplies(first!, links.publicUrl, links.gamesUrl));
      first = null;
      if (options.watch === false) return;

      const once = async () => {
        let outcome: BuildOutcome;
        try {
          outcome = await build({ file: path }, links, { unchanged: digest, signal: stop.signal });
        } catch (e) {
          if (!stop.signal.aborted) report(`Catalogue ${path} cannot be built: ${(e as Error).message} (still serving the last good catalogue)`);
          return;
        }
        if (stop.signal.aborted || outcome.kind === 'unchanged') return;
        if (outcome.digest !== null) digest = outcome.digest;
        if (outcome.kind === 'invalid') return report(`${outcome.message} (still serving the last good catalogue)`);
        source.swap(outcome.built.replies);
        report(`Catalogue ${path} reloaded: ${outcome.built.categories} categories, ${outcome.built.games} games`);
      };
      // One build at a time; a change during a build is built after it.
      const reload = () => {
        if (running) return void (again = true);
        running = (async () => {
          do {
            again = false;
            await once();
          } while (again && !stop.signal.aborted);
          running = null;
        })();
      };
      watcher = watchFile(path, reload);
      if (!watcher) report(`Catalogue ${path} cannot be watched: changes need a restart`);
    },
    async close() {
      stop.abort();
      watcher?.close();
      await running;
    },
  };
}
