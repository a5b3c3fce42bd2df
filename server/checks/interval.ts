// How often the games are checked, as the command line gives it: "30s", "15m", "6h", "2d", or "0" for never.
export class IntervalError extends Error {}

const UNIT_MS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };
// A year: a longer wait is a typing slip, not a schedule.
const LONGEST_MS = 365 * UNIT_MS.d;

export const DEFAULT_CHECK_EVERY = '6h';

// Milliseconds between two rounds; 0 for never.
export function parseInterval(text: string, name = '--check-every'): number {
  if (text === '0') return 0;
  const m = /^([0-9]{1,6})([smhd])$/.exec(text);
  const ms = m ? Number(m[1]) * UNIT_MS[m[2]] : NaN;
  if (!(ms > 0) || ms > LONGEST_MS) {
    throw new IntervalError(`${name} takes a whole number and a unit (30s, 15m, 6h, 1d; at most 365d), or 0 for never; got "${text}"`);
  }
  return ms;
}
