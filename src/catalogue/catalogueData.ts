// The one way the screens load the catalogue. The lists a screen draws are asked afresh at every
// drawing; the full game list is also kept as one shared copy, which every reply for it refreshes
// (the search asks for one each time), and which the "Continue playing" row and a game opened by
// its address read.
import { action, makeObservable, observable, observableRef } from 'mobx';

import { Category, DashboardResponse } from '@/lib/records';
import { log } from '@/platform/log';
import { getStringAsync } from '@/state/sharedPref';

import { withOfflineCopy } from './offlineCopies';
import * as rest from './restApis';

export { offlineCopyTime } from './offlineCopies';

const listJson = (list: Category[]) => list.map((c) => c.toJson());

export function getCategories(): Promise<Category[]> {
  return withOfflineCopy('category.php', rest.getCategories, listJson, (json) => rest.toCategories(json, 'category.php'));
}

export function getGames(opts: rest.GamesQuery = {}): Promise<Category[]> {
  const endPoint = rest.gamesEndPoint(opts);
  return withOfflineCopy(endPoint, () => rest.getGames(opts), listJson, (json) => rest.toCategories(json, endPoint));
}

// Every dashboard reply stores the publisher's links and texts. The screens that draw them read
// them through storedConfiguration, so they redraw when a reply stored newer ones.
class ConfigurationArrivals {
  count = 0;

  constructor() {
    makeObservable(this, { count: observable });
  }

  arrived = action('_ConfigurationArrivals.arrived', () => {
    this.count++;
  });
}

const arrivals = new ConfigurationArrivals();

export async function getDashboard(): Promise<DashboardResponse> {
  const reply = await withOfflineCopy('dashboard.php', rest.getDashboard, (d) => d.toJson(), (j) => DashboardResponse.fromJson(j));
  arrivals.arrived();
  return reply;
}

export function storedConfiguration(key: string): string {
  void arrivals.count;
  return getStringAsync(key);
}

// A visit that starts elsewhere than home (an address for settings, About, a game) still gets
// the publisher's links and texts: the dashboard is asked once in the background.
let asked = false;
export function askDashboardInBackground(): void {
  if (asked) return;
  asked = true;
  getDashboard().catch((e: unknown) => {
    asked = false;
    log('The dashboard asked in the background failed: ' + String(e));
  });
}

export class SharedGameList {
  // The full list as last received; undefined until a reply has come.
  games: Category[] | undefined = undefined;
  private pending: Promise<Category[]> | undefined;

  constructor() {
    makeObservable(this, { games: observableRef });
  }

  private keep = action('_SharedGameList.keep', (games: Category[]) => {
    this.games = games;
  });

  // Asks afresh. Every reply replaces the copy when it arrives, so the last to arrive wins.
  refresh(): Promise<Category[]> {
    const asked = getGames().then((games) => {
      this.keep(games);
      return games;
    });
    this.pending = asked;
    const done = () => {
      if (this.pending === asked) this.pending = undefined;
    };
    asked.then(done, done);
    return asked;
  }

  // The copy; asked for when there is none yet, one request for everyone waiting on it.
  get(): Promise<Category[]> {
    if (this.games !== undefined) return Promise.resolve(this.games);
    return this.pending ?? this.refresh();
  }

  // A copy from before the game was added would not know it: one fresh ask before "not found".
  async gameById(id: string): Promise<Category | undefined> {
    const hadCopy = this.games !== undefined;
    const found = (await this.get()).find((g) => g.id === id);
    if (found !== undefined || !hadCopy) return found;
    return (await this.refresh()).find((g) => g.id === id);
  }

  // Tests start from no copy.
  forget = action('_SharedGameList.forget', () => {
    this.games = undefined;
    this.pending = undefined;
  });
}

export const sharedGameList = new SharedGameList();

// A category as the catalogue names it: the category list first, then the dashboard's rows (which
// the server may make beyond that list).
export async function categoryById(id: number): Promise<Category | undefined> {
  const key = String(id);
  const listed = (await getCategories()).find((c) => c.id === key);
  if (listed) return listed;
  return (await getDashboard()).categories?.find((c) => c.id === key);
}

// The search's list: always asked afresh, and kept as the shared copy.
export function searchGames(): Promise<Category[]> {
  return sharedGameList.refresh();
}
