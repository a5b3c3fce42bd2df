// A shelf: named texts, kept by the app itself on every platform (appShelf).
export interface SaveShelf {
  // The text kept under `name`, or null.
  read(name: string): Promise<string | null>;
  // Rejects when the text could not be kept (the storage is full, for one); the text before stays.
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
  names(): Promise<string[]>;
}

// A shelf opened on first use, whose jobs run one at a time: each reads, changes and writes whole.
export class ShelfQueue {
  private queue: Promise<unknown> = Promise.resolve();
  private opened: SaveShelf | null = null;

  constructor(private readonly open: () => SaveShelf) {}

  run<T>(job: (shelf: SaveShelf) => Promise<T>): Promise<T> {
    const go = () => job((this.opened ??= this.open()));
    const result = this.queue.then(go, go);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
