// What the routes serve: the catalogue's replies as they are now. Whatever feeds it (a file and its
// watcher, a database) builds the next replies aside and swaps them in whole, so a request sees the
// old catalogue or the new one, never a mix.
import { buildReplies, type Replies } from './replies';
import type { Catalogue } from './schema';

// The public addresses the replies' links are made from: the app's, and the games' own.
export interface Links {
  publicUrl: string;
  gamesUrl: string;
}

export class CatalogueSource {
  private replies: Replies | null = null;
  private readonly listeners = new Set<(replies: Replies) => void>();

  // Null until the first replies are in.
  current(): Replies | null {
    return this.replies;
  }

  swap(replies: Replies): void {
    this.replies = replies;
    for (const listener of this.listeners) listener(replies);
  }

  // Called with each new set of replies; returns the way to stop.
  onSwap(listener: (replies: Replies) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

// Fills a source once the public addresses are known (the server listens first, to learn its
// ports), keeps it current until closed.
export interface CatalogueFeed {
  start(source: CatalogueSource, links: Links): Promise<void>;
  close(): Promise<void>;
  // One line on what it serves, told once at start ("Catalogue database …: serving version 3").
  readonly startLine?: string;
  // What it adds to /healthz (a database: whether it answers, the version held).
  health?(): Record<string, unknown>;
  // Pictures it keeps, by the hash of their bytes (served under /pictures/).
  picture?(hash: string): Promise<StoredPicture | null>;
  // A publisher's page it holds, by its name under /pages/ ("privacy.html"); null leaves the
  // address to the files.
  page?(name: string): PublishedPage | null;
}

export interface PublishedPage {
  body: Buffer;
  headers: Readonly<Record<string, string>>;
}

export interface StoredPicture {
  type: string;
  bytes: Buffer;
}

// A catalogue given whole, never changed.
export function fixedCatalogue(catalogue: Catalogue): CatalogueFeed {
  return {
    start: async (source, links) => source.swap(buildReplies(catalogue, links.publicUrl, links.gamesUrl)),
    close: async () => undefined,
  };
}
