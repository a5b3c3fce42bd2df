// expo-file-system under Jest: the File / Directory / Paths part the app uses, over an in-memory
// disk that answers as the module's Kotlin and Swift do: writing into a missing folder throws, a
// file that is not there cannot be read, deleted or moved, a folder is created once unless
// `idempotent`, a move onto an existing file needs `overwrite`; and a disk without room fails the
// write and leaves the file cut short, as a stream opened for writing does. A test empties the
// disk with `__resetFileSystem()` and sets the room left with `__setFreeBytes(n)`.

type Entry = { kind: 'dir' } | { kind: 'file'; text: string };

const disk = new Map<string, Entry>();
const DOCUMENT = 'file:///data/user/0/app/files';
let freeBytes = Infinity;

const key = (uri: string) => uri.replace(/\/+$/, '');
const parentOf = (uri: string) => key(uri).slice(0, key(uri).lastIndexOf('/'));
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

function used(): number {
  let n = 0;
  for (const e of disk.values()) if (e.kind === 'file') n += bytes(e.text);
  return n;
}

function seed(): void {
  disk.clear();
  disk.set(DOCUMENT, { kind: 'dir' });
}
seed();

export function __resetFileSystem(): void {
  seed();
  freeBytes = Infinity;
}

export function __setFreeBytes(n: number): void {
  freeBytes = n;
}

// Every file's path below the documents folder, for a test to look at.
export function __files(): string[] {
  return [...disk].filter(([, e]) => e.kind === 'file').map(([k]) => k.slice(DOCUMENT.length + 1)).sort();
}

function join(parts: (string | { uri: string })[]): string {
  return parts.map((p, i) => (typeof p === 'string' ? p : p.uri).replace(i === 0 ? /\/+$/ : /^\/+|\/+$/g, '')).join('/');
}

class Path {
  uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  get name(): string {
    return key(this.uri).split('/').pop() ?? '';
  }
}

export class File extends Path {
  get exists(): boolean {
    return disk.get(key(this.uri))?.kind === 'file';
  }

  get size(): number {
    const e = disk.get(key(this.uri));
    return e?.kind === 'file' ? bytes(e.text) : 0;
  }

  write(text: string): void {
    const k = key(this.uri);
    if (disk.get(k)?.kind === 'dir') throw new Error(`A folder with the same name already exists in the file location`);
    if (disk.get(parentOf(this.uri))?.kind !== 'dir') throw new Error(`${this.uri}: open failed: ENOENT (No such file or directory)`);
    const before = disk.get(k);
    const room = freeBytes - (used() - (before?.kind === 'file' ? bytes(before.text) : 0));
    if (bytes(text) > room) {
      disk.set(k, { kind: 'file', text: '' });
      throw new Error(`${this.uri}: write failed: ENOSPC (No space left on device)`);
    }
    disk.set(k, { kind: 'file', text });
  }

  textSync(): string {
    const e = disk.get(key(this.uri));
    if (e?.kind !== 'file') throw new Error(`${this.uri}: open failed: ENOENT (No such file or directory)`);
    return e.text;
  }

  async text(): Promise<string> {
    return this.textSync();
  }

  delete(): void {
    if (!disk.delete(key(this.uri))) throw new Error(`Unable to delete '${this.uri}': uri does not exist`);
  }

  async move(destination: File, options: { overwrite?: boolean } = {}): Promise<void> {
    this.moveSync(destination, options);
  }

  moveSync(destination: File, options: { overwrite?: boolean } = {}): void {
    const from = disk.get(key(this.uri));
    if (from?.kind !== 'file') throw new Error(`${this.uri}: no such file`);
    const to = key(destination.uri);
    if (disk.has(to) && !options.overwrite) throw new Error(`Destination '${destination.uri}' already exists`);
    if (disk.get(parentOf(to))?.kind !== 'dir') throw new Error(`${destination.uri}: no such folder`);
    disk.delete(key(this.uri));
    disk.set(to, from);
    this.uri = destination.uri;
  }
}

export class Directory extends Path {
  get exists(): boolean {
    return disk.get(key(this.uri))?.kind === 'dir';
  }

  create(options: { intermediates?: boolean; idempotent?: boolean; overwrite?: boolean } = {}): void {
    const k = key(this.uri);
    if (disk.has(k)) {
      if (options.idempotent && disk.get(k)?.kind === 'dir') return;
      if (!options.overwrite) throw new Error(`Unable to create directory '${this.uri}': it already exists`);
      this.delete();
    }
    if (disk.get(parentOf(k))?.kind !== 'dir') {
      if (!options.intermediates) throw new Error(`Unable to create directory '${this.uri}': directory already exists or could not be created`);
      new Directory(parentOf(k)).create({ intermediates: true, idempotent: true });
    }
    disk.set(k, { kind: 'dir' });
  }

  list(): (File | Directory)[] {
    const k = key(this.uri);
    if (!this.exists) throw new Error(`${this.uri}: no such folder`);
    return [...disk]
      .filter(([p]) => parentOf(p) === k)
      .map(([p, e]) => (e.kind === 'dir' ? new Directory(p) : new File(p)));
  }

  delete(): void {
    const k = key(this.uri);
    if (!disk.has(k)) throw new Error(`Unable to delete '${this.uri}': uri does not exist`);
    for (const p of [...disk.keys()]) if (p === k || p.startsWith(k + '/')) disk.delete(p);
  }
}

export const Paths = {
  get document(): Directory {
    return new Directory(DOCUMENT);
  },
};
