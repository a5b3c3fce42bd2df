/*
 * Re-exports text as side; lib/Side imports from config in return.
 */
import { text } from '../lib/text';

export const side = text;
