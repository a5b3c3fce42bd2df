// npm start's first step, before anything is rebuilt: the server's two ports (the app and API on
// --port, the games on --games-port or the next one) must be free. A port in use most often means
// an npm start already running, which serves the build this one would replace: say so and stop.
// Usage: ports-free.ts [the server's arguments]
import { createServer } from 'node:net';
import { parseArgs } from 'node:util';

export function portsWanted(args: string[]): { host: string; ports: number[] } {
  const { values } = parseArgs({
    args,
    strict: false,
    options: { port: { type: 'string', default: '8080' }, host: { type: 'string', default: '127.0.0.1' }, 'games-port': { type: 'string' } },
  });
  const port = Number(values.port);
  // A bad or random port is the server's to refuse or pick.
  if (!Number.isInteger(port) || port <= 0 || port > 65535) return { host: String(values.host), ports: [] };
  const games = values['games-port'] === undefined ? port + 1 : Number(values['games-port']);
  return { host: String(values.host), ports: Number.isInteger(games) && games > 0 ? [port, games] : [port] };
}

export function isFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

// The first pair of free ports above `from`, for the suggestion.
export async function freePortAbove(from: number, host: string): Promise<number | null> {
  for (let p = from + 2; p < Math.min(from + 200, 65535); p += 2) {
    if ((await isFree(p, host)) && (await isFree(p + 1, host))) return p;
  }
  return null;
}

export async function checkPorts(args: string[]): Promise<string | null> {
  const { host, ports } = portsWanted(args);
  for (const port of ports) {
    if (await isFree(port, host)) continue;
    const other = await freePortAbove(ports[0], host);
    return (
      `Port ${port} on ${host} is in use (is npm start already running?).\n` +
      `Start on another port with: npm start -- --port ${other ?? 'N'}`
    );
  }
  return null;
}

if (require.main === module) {
  void checkPorts(process.argv.slice(2)).then((problem) => {
    if (problem) {
      console.error(problem);
      process.exit(1);
    }
  });
}
