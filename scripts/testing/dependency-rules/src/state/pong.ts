/*
 * Passes n - 1 to ping while n is positive, otherwise returns 1: pong(3) calls ping(2), pong(0) is
 * 1.
 */
import { ping } from './ping';

export const pong = (n: number): number => (n > 0 ? ping(n - 1) : 1);
