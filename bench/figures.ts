// What every bench shares: the median of its rounds, and its figures against their targets, each
// figure on a line of its own as `name: value` and its target on the next as `name_target: value`;
// the bench exits non-zero when one misses.
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export type Target = { max: number } | { min: number };

export function meets(value: number, target: Target): boolean {
  return 'max' in target ? value <= target.max : value >= target.min;
}

// Prints every figure with its target; the names of those that missed are returned.
export function reportTargets(figures: Record<string, { value: number; target: Target; digits?: number }>): string[] {
  const missed: string[] = [];
  for (const [name, { value, target, digits = 2 }] of Object.entries(figures)) {
    if (!(Number.isFinite(value) && meets(value, target))) missed.push(name);
    // Written straight out: under Jest, console.log would wrap each line in a stack.
    process.stdout.write(`${name}: ${Number.isInteger(value) ? value : value.toFixed(digits)}\n`);
    process.stdout.write(`${name}_target: ${'max' in target ? target.max : target.min}\n`);
  }
  return missed;
}

// Reports, then ends the run with a failure when a figure missed.
export function exitOnMiss(figures: Parameters<typeof reportTargets>[0]): void {
  const missed = reportTargets(figures);
  if (missed.length > 0) {
    console.error(`missed ${missed.length === 1 ? 'its target' : 'their targets'}: ${missed.join(', ')}`);
    process.exitCode = 1;
  }
}
