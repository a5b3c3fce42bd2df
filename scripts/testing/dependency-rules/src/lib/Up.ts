/*
 * Re-exports device as up, making lib depend on platform.
 */
import { device } from '../platform/device';

export const up = device;
