/*
 * Passes a positive n, less one, to pong; zero, negatives and NaN give 0.
 */
import { pong } from './pong';

export const ping = (n: number): number => (n > 0 ? pong(n - 1) : 0);
