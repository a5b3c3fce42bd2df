/*
 * Re-exports brand as side, making lib depend on config.
 */
import { brand } from '../config/brand';

export const side = brand;
