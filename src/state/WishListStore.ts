// The favourite games and the network flag. Favourites are kept in the order they were added
// and saved whole, as the records' JSON form, after every change.
import { action, makeObservable, observable, observableShallow } from 'mobx';

import type { Category } from '@/lib/records';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';

import { isEmptyOrNull } from '@/lib/strings';

import {
  getStringAsync,
  readBackString,
  setValue,
  unreadStoredText,
  WISHLIST_ITEM_LIST,
  WISHLIST_ITEM_LIST_BACKUP,
} from './sharedPref';
import { connectivityStore } from './ConnectivityStore';
import { encodeRecords, readStoredRecords } from './storedRecords';

export class WishListStore {
  wishList: Category[] = [];
  isNetworkAvailable = false;
  private unsubscribe: (() => void) | undefined;
  // The stored text as found at start-up when it did not decode whole: kept under the backup key
  // before the first save replaces it.
  private unreadable: string | undefined;
  private backingUp: Promise<void> | undefined;

  constructor() {
    makeObservable(this, {
      wishList: observableShallow,
      isNetworkAvailable: observable,
    });
  }

  // A toggle. The notice tells whether the change was kept; the list in memory stays as the user
  // left it either way. Resolves once the save it starts has completed; callers need not wait.
  addToWishList = action('_WishListStore.addToWishList', (data: Category): Promise<void> => {
    let notice: string;
    if (this.wishList.some((e) => e.id === data.id)) {
      this.wishList = this.wishList.filter((e) => e.id !== data.id);
      notice = 'Removed';
    } else {
      this.wishList.push(data);
      notice = 'Added';
    }
    return this.storeWishlistData().then((saved) => toast(saved ? notice : 'Could not save'));
  });

  // Encodes the list as it is now, so the latest save holds the latest toggle. Resolves to
  // whether the store took it.
  storeWishlistData = action('_WishListStore.storeWishlistData', async (): Promise<boolean> => {
    const text = encodeRecords(this.wishList);
    try {
      await this.keepUnreadable();
      await setValue(WISHLIST_ITEM_LIST, text);
      return true;
    } catch (e) {
      // The next change saves the whole list again.
      log('Saving favourites failed: ' + String(e));
      return false;
    }
  });

  // Once per run, before the first save overwrites a stored text that did not decode whole. Saves
  // started meanwhile wait for the same backup; one that fails leaves the stored list as it was.
  private keepUnreadable(): Promise<void> {
    const text = this.unreadable;
    if (text === undefined) return Promise.resolve();
    this.backingUp ??= writeBackup(text).then(
      () => {
        this.unreadable = undefined;
        this.backingUp = undefined;
      },
      (e: unknown) => {
        this.backingUp = undefined;
        throw e;
      },
    );
    return this.backingUp;
  }

  addAllWishListItem = action('_WishListStore.addAllWishListItem', (list: Category[]): void => {
    this.wishList.push(...list);
  });

  setConnectionState = action('_WishListStore.setConnectionState', (result: string): void => {
    this.isNetworkAvailable = result !== 'none';
  });

  // Identity is the record's own id text; two absent ids are equal, as in the toggle.
  isItemInWishlist(id?: string): boolean {
    return this.wishList.some((e) => e.id === id);
  }

  // Start-up: whatever decodes comes back; nothing here may stop the start. The stored text is
  // left as it is until the next change writes the list again.
  restoreWishList(): void {
    const foreign = unreadStoredText(WISHLIST_ITEM_LIST);
    const text = foreign ?? getStringAsync(WISHLIST_ITEM_LIST);
    const { records, whole } = readStoredRecords(text, 'favourites', { numberIds: true });
    // A bare "null" or nothing at all holds no favourite to keep.
    if ((foreign !== undefined || !whole) && !isEmptyOrNull(text)) this.unreadable = text;
    if (records.length > 0) this.addAllWishListItem(records);
  }

  // Started once by the root; never cancelled. Follows the connectivity store, which starts here
  // at the latest.
  subscribeConnectivity(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = connectivityStore.subscribe((kind) => this.setConnectionState(kind));
    void connectivityStore.start();
  }
}

// An older backup is read back from the store and logged whole before it is replaced, and the new
// one must read back whole before the list may be overwritten.
async function writeBackup(text: string): Promise<void> {
  const older = await readBackString(WISHLIST_ITEM_LIST_BACKUP);
  if (older === text) return;
  if (older !== undefined && older !== '') log(`Favourites backup replaced; it held (${older.length} chars): ${older}`);
  await setValue(WISHLIST_ITEM_LIST_BACKUP, text);
  if ((await readBackString(WISHLIST_ITEM_LIST_BACKUP)) !== text) throw new Error('the favourites backup did not read back whole');
  log(`Stored favourites that did not decode whole are kept under ${WISHLIST_ITEM_LIST_BACKUP} (${text.length} chars): ${text}`);
}

export const wishListStore = new WishListStore();
