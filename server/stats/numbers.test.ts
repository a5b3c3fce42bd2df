// The publisher's numbers from counters written as the endpoint writes them.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { Store } from '../store/store';
import { ENGINES, stopEngines } from '../store/testing/engines';
import { dayOf, PlayCounters } from './counters';
import { dailyTotals, gameTotals, numbersCsv } from './numbers';
import type { PlayEvent } from './wire';

after(stopEngines);

/**
 * A fixed noon in UTC, so the expected days do not depend on when the test runs.
 */
const NOW = Date.parse('2026-06-15T12:00:00Z');
const DAY = 86_400_000;

for (const engine of ENGINES) {
  test(`plays per day, each game's totals with its median time to ready, a game's days, the CSV (${engine.name})`, async () => {
    const store = await Store.open(await engine.fresh());
    try {
      const counters = new PlayCounters();
      const opened = (game: string, n: number): PlayEvent[] => Array.from({ length: n }, () => ({ kind: 'opened', game, from: 'home' }));
      counters.add([...opened('1', 3), { kind: 'ready', game: '1', ms: 90 }, { kind: 'ready', game: '1', ms: 1500 }, { kind: 'ready', game: '1', ms: 1600 }, { kind: 'played', game: '1', ms: 5000 }], dayOf(NOW));
      counters.add([...opened('2', 5), { kind: 'played', game: '2', ms: 1000 }, { kind: 'failed', game: '2', failure: 'page-failed' }], dayOf(NOW - 2 * DAY));
      // Forty days back lies outside the default span of 30, so game 3 must appear in none of the
      // results below.
      counters.add(opened('3', 9), dayOf(NOW - 40 * DAY));
      await counters.flush(store);
      // Written twice, added up.
      counters.add(opened('1', 1), dayOf(NOW));
      // The second flush must add its one play to the row already there: 3 + 1 = 4 for game 1.
      await counters.flush(store);

      const days = await dailyTotals(store, { now: NOW });
      // Days without plays are filled in as zeros, so the length is fixed and the last entry is
      // the day of `NOW`.
      assert.equal(days.length, 30);
      assert.equal(days[29].day, '2026-06-15');
      assert.deepEqual(
        days.filter((d) => d.opened).map((d) => [d.day, d.opened, d.played_ms]),
        [
          ['2026-06-13', 5, 1000],
          ['2026-06-15', 4, 5000],
        ],
      );
      assert.deepEqual(
        (await dailyTotals(store, { now: NOW, game: '2' })).filter((d) => d.opened).map((d) => d.day),
        ['2026-06-13'],
      );
      // Game 2 leads with 5 plays against 4, and has no median because it never reported ready.
      // For game 1 the middle of 90, 1500 and 1600 is 1500, and the result is the upper bound of
      // its bucket, 1600.
      const games = await gameTotals(store, { now: NOW });
      assert.deepEqual(
        games.map((g) => [g.game_id, g.opened, g.played_ms, g.ready_count, g.ready_median_ms, g.page_failed]),
        [
          ['2', 5, 1000, 0, null, 1],
          ['1', 4, 5000, 3, 1600, 0],
        ],
      );
      const csv = await numbersCsv(store, new Map([['1', '=Snake, "the" game']]), { now: NOW });
      // Trimming drops the closing line break, which would otherwise give an empty last line.
      const lines = csv.trimEnd().split('\r\n');
      assert.equal(lines[0], 'day,game_id,name,opened,from_home,from_category,from_search,from_favourites,from_continue,from_link,from_push,ready_count,ready_ms,played_count,played_ms,never_ready,page_failed');
      // Game 2 is not in the names map, so its name cell is empty. The other name starts with `=`,
      // so it gets an apostrophe in front; its comma and quotes then force quoting, with the inner
      // quotes doubled. 3190 is 90 + 1500 + 1600.
      assert.deepEqual(lines.slice(1), ['2026-06-13,2,,5,5,0,0,0,0,0,0,0,0,1,1000,0,1', `2026-06-15,1,"'=Snake, ""the"" game",4,4,0,0,0,0,0,0,3,3190,1,5000,0,0`]);
    } finally {
      await store.close();
    }
  });
}
