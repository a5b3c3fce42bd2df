// Decoding a large dashboard: the mapping into records against JSON.parse alone, and the whole
// getDashboard road against a bare fetch + decode + parse of the same bytes. Runs under plain Node.
import './nodeGlobals';
import { silenceLog } from '@/platform/log';
import { setBaseUrlForTests, setConnectivityProbe } from '@/catalogue/networkUtils';
import { DashboardResponse } from '@/lib/records';
import { getDashboard } from '@/catalogue/restApis';
import { startServer } from '@/catalogue/testing/server';
import { decodeBody } from '@/catalogue/textDecoding';
import { MemoryStorage } from '@/state/memoryStorage';
import { openSharedPreferences } from '@/state/sharedPref';

import { exitOnMiss, median } from './figures';

/**
 * Ids are c * 1000 + g, so they stay distinct while g is below 1000: category 3, game 7 gives
 * "3007". The em dash in the name takes three bytes in UTF-8, so decoding the body has multi-byte
 * characters to handle.
 */
function game(c: number, g: number) {
  const id = String(c * 1000 + g);
  return {
    id,
    name: `Game ${id} — Sky Runner ${g % 7 === 0 ? 'Deluxe' : 'Classic'}`,
    logo: `https://cdn.games.example/logos/${id}.png`,
    category_id: String(c),
    url: `https://play.games.example/g/${id}/index.html`,
    is_featured: g % 10 === 0 ? '1' : '0',
    category_name: `Category ${c}`,
  };
}

/**
 * Holds 20 featured games plus 200 × 100 in categories, 20,020 in all. Featured games use category
 * 0 and the listed categories start at 1, so ids 0 to 19 never meet the ids from 1000 up.
 */
function dashboard() {
  const ads = {
    ads_type: 'admob',
    admob_banner_id: 'b',
    admob_interstitial_id: 'i',
    interstitial_ads_interval: '3',
    banner_ad_game_list: '1',
  };
  return {
    appconfiguration: { facebook: 'https://fb.example/p', about_us: 'About '.repeat(50), copyright: '© Pixora' },
    onesignal_configuration: { app_id: 'a', rest_api_key: 'k' },
    adsconfiguration: ads,
    featured_game: Array.from({ length: 20 }, (_, g) => game(0, g)),
    category: Array.from({ length: 200 }, (_, c) => ({
      id: String(c + 1),
      name: `Category ${c + 1}`,
      logo: `https://cdn.games.example/cat/${c + 1}.png`,
      game: Array.from({ length: 100 }, (_, g) => game(c + 1, g)),
    })),
  };
}


/**
 * Suits synchronous work only: given a function that returns a promise, it would stop the clock
 * before the work finished, which is why timeAsync awaits.
 */
function time(fn: () => unknown): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

async function timeAsync(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

async function main(): Promise<void> {
  silenceLog();
  const text = JSON.stringify(dashboard());
  const bytes = new Uint8Array(Buffer.from(text, 'utf8'));
  const runs = 15;

  // Warm both paths before measuring.
  for (let i = 0; i < 5; i++) DashboardResponse.fromJson(JSON.parse(text));
  const parse: number[] = [];
  const map: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Declared outside both closures so the mapping is timed on the object this round just parsed,
    // without the parse counting towards it.
    let value: unknown;
    parse.push(time(() => (value = JSON.parse(text))));
    map.push(time(() => DashboardResponse.fromJson(value)));
  }

  const server = await startServer();
  server.reply({ body: bytes, headers: { 'content-type': 'application/json; charset=utf-8' } });
  setBaseUrlForTests(server.base);
  setConnectivityProbe(async () => true);
  await openSharedPreferences(new MemoryStorage());
  const url = server.base + 'dashboard.php';
  const bare = async () => {
    const reply = await fetch(url);
    const body = new Uint8Array(await reply.arrayBuffer());
    return JSON.parse(decodeBody(body, reply.headers.get('content-type')));
  };
  for (let i = 0; i < 3; i++) {
    await bare();
    await getDashboard();
  }
  const viaApi: number[] = [];
  const viaBare: number[] = [];
  // Each request is awaited before the next starts, so the two roads never compete, and
  // alternating them spreads a slow spell of the machine over both medians.
  for (let i = 0; i < runs; i++) {
    viaBare.push(await timeAsync(bare));
    viaApi.push(await timeAsync(getDashboard));
  }
  // Closed before the report because exitOnMiss only sets process.exitCode: Node ends by itself
  // once nothing keeps its event loop alive, and a listening server would.
  await server.close();

  const p = median(parse);
  const m = median(map);
  console.log(`bytes: ${bytes.length}`);
  console.log(`json_parse_ms: ${p.toFixed(2)}`);
  console.log(`from_json_ms: ${m.toFixed(2)}`);
  console.log(`getdashboard_ms: ${median(viaApi).toFixed(2)}`);
  console.log(`bare_fetch_decode_parse_ms: ${median(viaBare).toFixed(2)}`);
  // Both figures are ratios of medians from this one run: a 2 ms mapping over a 16 ms parse prints
  // 0.125 and meets the 0.2 limit.
  exitOnMiss({
    mapping_over_parse: { value: m / p, target: { max: 0.2 }, digits: 3 },
    getdashboard_over_bare: { value: median(viaApi) / median(viaBare), target: { max: 1.3 }, digits: 3 },
  });
}

// process.exit ends the run at once, even when the failure came before server.close.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
