// Both engines for a test file: each `fresh()` names an empty database of its own, an SQLite file
// in a temporary folder or a new database in one PostgreSQL cluster started on first use.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startCluster, TestCluster } from './postgres';

export interface TestEngine {
  name: 'SQLite' | 'PostgreSQL';
  fresh(): Promise<string>;
}

let cluster: Promise<TestCluster> | null = null;
let count = 0;

export const testCluster = (): Promise<TestCluster> => (cluster ??= startCluster());

export const ENGINES: TestEngine[] = [
  { name: 'SQLite', fresh: async () => join(mkdtempSync(join(tmpdir(), 'pixora-store-')), 'catalogue.sqlite') },
  { name: 'PostgreSQL', fresh: async () => (await testCluster()).url(`pixora_${process.pid}_${++count}`) },
];

// For a file's closing hook: stops the cluster if one was started.
export async function stopEngines(): Promise<void> {
  if (cluster) (await cluster).destroy();
  cluster = null;
}
