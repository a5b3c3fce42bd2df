// A throwaway PostgreSQL cluster for tests: Debian's binaries, a temporary folder, loopback only.
// PostgreSQL refuses to run as root, so as root it runs as the `postgres` user the package makes.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Debian's own tool, not a package of ours.
const PG_CONFIG = process.env.PG_CONFIG ?? 'pg_config';

function binDir(): string {
  try {
    const dir = execFileSync(PG_CONFIG, ['--bindir'], { encoding: 'utf8' }).trim();
    if (existsSync(join(dir, 'initdb'))) return dir;
  } catch {
    // no pg_config on the PATH
  }
  const root = '/usr/lib/postgresql';
  const found = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)).map((v) => join(root, v, 'bin')).find((d) => existsSync(join(d, 'initdb'))) : undefined;
  if (!found) throw new Error('PostgreSQL is not installed: run bash scripts/ensure-packages.sh');
  return found;
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
  });
}

export interface TestCluster {
  port: number;
  // The address of a database of its own in this cluster, made on first use of the name.
  url(database?: string): string;
  createDatabase(name: string): void;
  stop(): void;
  start(): void;
  // Stops and removes the cluster.
  destroy(): void;
}

export async function startCluster(): Promise<TestCluster> {
  const bin = binDir();
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'pixora-pg-'));
  const data = join(dir, 'data');
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    chownSync(dir, uid, gid);
  }
  const run = (tool: string, args: string[]) => {
    const cmd = asRoot ? 'runuser' : join(bin, tool);
    const all = asRoot ? ['-u', 'postgres', '--', join(bin, tool), ...args] : args;
    const r = spawnSync(cmd, all, { encoding: 'utf8', cwd: dir });
    if (r.status !== 0) throw new Error(`${tool} failed: ${r.stderr || r.stdout}`);
  };
  run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync']);
  const log = join(dir, 'log');
  // Small buffers and file-backed shared memory: many clusters start at once beside a small /dev/shm.
  const options = (p: number) =>
    `-p ${p} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=60 -c shared_buffers=16MB -c dynamic_shared_memory_type=mmap`;
  let port = 0;
  const launch = (p: number) => run('pg_ctl', ['-D', data, '-o', options(p), '-l', log, '-w', '-t', '60', 'start']);
  // The free port is only free until someone takes it (other test files start clusters too): try afresh.
  for (let attempt = 1; ; attempt++) {
    port = await freePort();
    try {
      launch(port);
      break;
    } catch (e) {
      const tail = existsSync(log) ? readFileSync(log, 'utf8').split('\n').slice(-15).join('\n') : '';
      if (attempt >= 3) throw new Error(`${(e as Error).message}\n${tail}`);
      // A start that only timed out may still be running on the old port.
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // it was not running
      }
    }
  }
  const start = () => launch(port);
  const stop = () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  const made = new Set<string>(['postgres']);
  const createDatabase = (name: string) => {
    if (made.has(name)) return;
    run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', name]);
    made.add(name);
  };
  return {
    port,
    url: (database = 'postgres') => {
      createDatabase(database);
      return `postgres://postgres@127.0.0.1:${port}/${database}`;
    },
    createDatabase,
    stop,
    start,
    destroy: () => {
      try {
        stop();
      } catch {
        // already stopped
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
