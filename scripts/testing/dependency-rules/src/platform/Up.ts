/*
 * Re-exports store as up, making platform depend on state.
 */
import { store } from '../state/store';

export const up = store;
