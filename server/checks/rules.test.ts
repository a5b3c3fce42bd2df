/*
 * Feeds judge two rounds by hand, the second once with the same address and once with a new one,
 * to show that the failure count belongs to a game's addresses and not to its id alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type GameResult, type GameState, judge } from './rules';

const result = (gameId: string, problem: string | null, url = `/games/${gameId}/`): GameResult => ({
  gameId,
  url,
  logo: `/pictures/${gameId}.png`,
  parts: [{ what: 'page', url, status: problem ? 500 : 200, type: 'text/html', ms: 1, problem }],
});

test('a game given another page starts afresh: its failure before counts no more', () => {
  const first = judge(new Map(), [result('1', 'status 500'), result('2', null), result('3', null)], 't1');
  // Three games keep the round from being suspect: 1 failure times 3 is not more than 3. With two
  // games it would be, and nothing would count.
  const held = new Map<string, GameState>(first.states.map((s) => [s.gameId, s]));
  const same = judge(held, [result('1', 'status 500'), result('2', null), result('3', null)], 't2').states[0];
  const moved = judge(held, [result('1', 'status 500', '/games/1-new/'), result('2', null), result('3', null)], 't2').states[0];
  assert.deepEqual([same.failures, same.hidden, same.hiddenSince], [2, true, 't2']);
  assert.deepEqual([moved.failures, moved.hidden, moved.hiddenSince], [1, false, null]);
});
