// A game page flooding the player at 10,000 messages a second, each one passing every check but
// the rate (the page's own token, its own origin, the right form): loads and saves, through the
// phones' web view checks and the player's session, with the saves on an in-memory shelf. Time
// runs on a clock of the bench's own, a tenth of a millisecond per message. Prints:
// - flood_second_share: the work of one second of flood, as a share of that second;
// - flood_heap_growth: the heap after ten more seconds of flood over the heap before them (both
//   after a collection), which stays at 1 when nothing the flood sends is kept.
import { setFlagsFromString } from 'v8';
import { runInNewContext } from 'vm';

import { webViewInbox } from '@/platform/gameBridgeWebView';
import { silenceLog } from '@/platform/log';
import { GameSaves } from '@/state/GameSaves';
import type { SaveShelf } from '@/state/shelfQueue';
import { PlayRecords } from '@/state/PlayRecords';
import { GameSession } from '@/screens/gameSession';

import { reportTargets } from './figures';

const PER_SECOND = 10_000;
const URL = 'https://games.example.com/games/pixel-snake/';
const TOKEN = '0123456789abcdef0123456789abcdef';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const now = (): number => Number(process.hrtime.bigint()) / 1e6;

function memoryShelf(): SaveShelf {
  const kept = new Map<string, string>();
  return {
    read: async (n) => kept.get(n) ?? null,
    write: async (n, t) => void kept.set(n, t),
    remove: async (n) => void kept.delete(n),
    names: async () => [...kept.keys()],
  };
}

test('a flood of a game page costs a sliver of each second and keeps nothing', async () => {
  silenceLog();
  let clock = 1_000_000;
  const realNow = Date.now;
  Date.now = () => clock;
  try {
    const shelf = memoryShelf();
    const session = new GameSession('101', new GameSaves(() => shelf), new PlayRecords(() => shelf));
    let answers = 0;
    session.connect(() => void answers++);
    const inbox = webViewInbox(TOKEN, URL, (m) => session.receive(m));
    const messages = [
      JSON.stringify({ protocol: 'pixora-game', version: 1, type: 'load', id: 1, token: TOKEN }),
      JSON.stringify({ protocol: 'pixora-game', version: 1, type: 'save', id: 2, data: '{"best":12,"level":"x"}'.repeat(20), token: TOKEN }),
    ];

    // One second of flood, timed; the saves and loads it let through settle after each second.
    const second = async (): Promise<number> => {
      const t0 = now();
      for (let i = 0; i < PER_SECOND; i++) {
        clock += 1000 / PER_SECOND;
        inbox({ data: messages[i & 1], url: URL });
      }
      const spent = now() - t0;
      await new Promise((r) => setImmediate(r));
      return spent;
    };

    for (let warm = 0; warm < 3; warm++) await second();
    const spent: number[] = [];
    gc();
    const before = process.memoryUsage().heapUsed;
    for (let s = 0; s < 10; s++) spent.push(await second());
    gc();
    const after = process.memoryUsage().heapUsed;

    expect(answers).toBeGreaterThan(0);
    const missed = reportTargets({
      flood_second_share: { value: Math.max(...spent) / 1000, target: { max: 0.05 }, digits: 4 },
      flood_heap_growth: { value: after / before, target: { max: 1.02 }, digits: 3 },
    });
    expect(missed).toEqual([]);
  } finally {
    Date.now = realNow;
  }
});
