// One favourites toggle with 1,000 favourites stored, timed until its save has completed, against
// a bare JSON.stringify of the same 1,001 records' JSON forms. Prints toggle_over_stringify.
import { Category } from '@/lib/records';
import { silenceLog } from '@/platform/log';
import { MemoryStorage } from '@/state/memoryStorage';
import { openSharedPreferences } from '@/state/sharedPref';
import { WishListStore } from '@/state/WishListStore';

import { median, reportTargets } from './figures';

// The toast host is not mounted here; stub the notice so only the store's work is timed.
jest.mock('@/platform/toast', () => ({ toast: () => {}, ToastHost: () => null }));

const STORED = 1000;
const ROUNDS = 200;

function game(i: number): Category {
  return new Category({
    id: String(i),
    name: `Game number ${i}`,
    logo: `https://cdn.games.test/logos/${i}.png`,
    categoryId: String(i % 12),
    url: `https://play.games.test/${i}/index.html`,
    isFeatured: i % 5 === 0 ? '1' : '0',
    categoryName: `Category ${i % 12}`,
  });
}

// Jest's own clock here counts whole milliseconds; hrtime counts nanoseconds.
const now = (): number => Number(process.hrtime.bigint()) / 1e6;


test('favourites toggle against a bare stringify', async () => {
  silenceLog();
  await openSharedPreferences(new MemoryStorage());
  const store = new WishListStore();
  store.addAllWishListItem(Array.from({ length: STORED }, (_, i) => game(i)));
  const extra = game(STORED);
  // The baseline does the work a save has to do, and nothing more: each record to its JSON form,
  // then one stringify of the list.
  const records = [...store.wishList, extra];

  const toggle: number[] = [];
  const stringify: number[] = [];
  let sink = 0;
  for (let r = 0; r < ROUNDS + 20; r++) {
    // add the new game (timed), then take it out again untimed so every round starts at 1,000
    const t0 = now();
    await store.addToWishList(extra);
    const t1 = now();
    await store.addToWishList(extra);

    const t2 = now();
    sink += JSON.stringify(records.map((g) => g.toJson())).length;
    const t3 = now();
    if (r >= 20) {
      toggle.push(t1 - t0);
      stringify.push(t3 - t2);
    }
  }
  expect(sink).toBeGreaterThan(0);
  process.stdout.write(`toggle_ms: ${median(toggle).toFixed(3)}\n`);
  process.stdout.write(`stringify_ms: ${median(stringify).toFixed(3)}\n`);
  const missed = reportTargets({ toggle_over_stringify: { value: median(toggle) / median(stringify), target: { max: 1.5 } } });
  expect(missed).toEqual([]);
});
