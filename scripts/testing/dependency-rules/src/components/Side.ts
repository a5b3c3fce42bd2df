/*
 * Re-exports banner as side; ads/Side imports from components in return.
 */
import { banner } from '../ads/Banner';

export const side = banner;
