/*
 * Gathers one string each from catalogue and platform, api first.
 */
import { api } from '../catalogue/api';
import { device } from '../platform/device';

export const down = [api, device];
