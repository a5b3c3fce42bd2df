// The developer log: on in development builds, silent in release builds. Tests can capture the
// lines through a sink; benches silence it so printing does not skew their figures.
type Sink = (line: string) => void;

declare const __DEV__: boolean | undefined;

let sink: Sink | null = null;
let silenced = false;
const onceKeys = new Set<string>();

function isDev(): boolean {
  if (typeof __DEV__ !== 'undefined') return !!__DEV__;
  return process.env.NODE_ENV !== 'production';
}

export function log(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === 'string' ? p : String(p))).join(' ');
  if (sink) {
    sink(line);
    return;
  }
  if (silenced || !isDev()) return;
  console.log(line);
}

// One line per key for the life of the process (a missing native module, for one).
export function logOnce(key: string, ...parts: unknown[]): void {
  if (onceKeys.has(key)) return;
  onceKeys.add(key);
  log(...parts);
}

export function silenceLog(on = true): void {
  silenced = on;
}

// For tests: collects every line until the returned stop function is called.
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return { lines, stop: () => (sink = previous) };
}

export function resetLogOnce(): void {
  onceKeys.clear();
}
