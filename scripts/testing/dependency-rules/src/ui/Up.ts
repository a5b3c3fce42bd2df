/*
 * Re-exports banner as up, making ui depend on ads.
 */
import { banner } from '../ads/Banner';

export const up = banner;
