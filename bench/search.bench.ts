// The typing filter of the search screen against the plainest filter one could write: `filter`
// + `includes` over names lower-cased once in advance. Both run the same keystrokes over the same
// 20,000 games in this one run; the figure is the ratio of their median times.
import './nodeGlobals';
import { typingFilter } from '../src/screens/searchFilter';
import { exitOnMiss, median } from './figures';

const GAMES = 20_000;
const ROUNDS = 15;

const words = ['Space', 'Race', 'Puzzle', 'Jump', 'Ninja', 'Block', 'Drift', 'Tower', 'Pixel', 'Quest'];
const games = Array.from({ length: GAMES }, (_, i) => ({
  id: String(i + 1),
  name: `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i}`,
}));

// What a user types, one keystroke at a time, then deleting it again.
const typed = 'pixel quest 1';
const keystrokes: string[] = [];
for (let i = 1; i <= typed.length; i++) keystrokes.push(typed.slice(0, i).toUpperCase());
for (let i = typed.length - 1; i >= 0; i--) keystrokes.push(typed.slice(0, i));

const lowered = games.map((g) => g.name.toLowerCase());
function baseline(text: string) {
  const needle = text.toLowerCase();
  return games.filter((_, i) => lowered[i].includes(needle));
}

function timeOnce(run: (text: string) => unknown[]): number {
  const start = process.hrtime.bigint();
  let found = 0;
  for (const text of keystrokes) found += run(text).length;
  const ns = Number(process.hrtime.bigint() - start);
  if (found < 0) throw new Error('unreachable');
  return ns;
}


// Same answers, or the figure means nothing.
for (const text of keystrokes) {
  if (typingFilter(games, text).length !== baseline(text).length) throw new Error(`mismatch on ${text}`);
}

const ours: number[] = [];
const plain: number[] = [];
for (let r = 0; r < 3; r++) {
  timeOnce((t) => typingFilter(games, t));
  timeOnce(baseline);
}
// Interleaved, so drift in the machine's speed touches both sides alike.
for (let r = 0; r < ROUNDS; r++) {
  ours.push(timeOnce((t) => typingFilter(games, t)));
  plain.push(timeOnce(baseline));
}

const perKeystroke = (ns: number) => ns / keystrokes.length / 1e6;
console.log(`games: ${GAMES}`);
console.log(`typing_filter_ms_per_keystroke: ${perKeystroke(median(ours)).toFixed(3)}`);
console.log(`baseline_ms_per_keystroke: ${perKeystroke(median(plain)).toFixed(3)}`);
exitOnMiss({ filter_over_baseline: { value: median(ours) / median(plain), target: { max: 1.5 } } });
