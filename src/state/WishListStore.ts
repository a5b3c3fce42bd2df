// The favourite games and the network flag. Favourites are kept in the order they were added
// and saved whole, as the records' JSON form, after every change.
import { action, makeObservable, observable, observableShallow } from 'mobx';

import type { Category } from '@/lib/records';
import { onConnectionChange } from '@/platform/connectivity';
import { log } from '@/platform/log';
import { toast } from '@/platform/toast';

import { getStringAsync, setValue, WISHLIST_ITEM_LIST } from './sharedPref';
import { decodeStoredRecords, encodeRecords } from './storedRecords';

export class WishListStore {
  wishList: Category[] = [];
  isNetworkAvailable = false;
  private unsubscribe: (() => void) | undefined;

  constructor() {
    makeObservable(this, {
      wishList: observableShallow,
      isNetworkAvailable: observable,
    });
  }

  // A toggle. Resolves once the save it starts has completed; callers need not wait.
  addToWishList = action('_WishListStore.addToWishList', (data: Category): Promise<void> => {
    if (this.wishList.some((e) => e.id === data.id)) {
      this.wishList = this.wishList.filter((e) => e.id !== data.id);
      toast('Removed');
    } else {
      this.wishList.push(data);
      toast('Added');
    }
    return this.storeWishlistData();
  });

  // Encodes the list as it is now, so the latest save holds the latest toggle.
  storeWishlistData = action('_WishListStore.storeWishlistData', async (): Promise<void> => {
    const text = encodeRecords(this.wishList);
    try {
      await setValue(WISHLIST_ITEM_LIST, text);
    } catch (e) {
      // The list stays changed in memory; the next change saves it whole again.
      log('Saving favourites failed: ' + String(e));
    }
  });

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
    const list = decodeStoredRecords(getStringAsync(WISHLIST_ITEM_LIST), 'favourites');
    if (list.length > 0) this.addAllWishListItem(list);
  }

  // Started once by the root; never cancelled.
  subscribeConnectivity(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = onConnectionChange((kind) => this.setConnectionState(kind));
  }
}

export const wishListStore = new WishListStore();
