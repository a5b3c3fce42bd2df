/*
 * Gathers one string each from ads, components and config, in that order.
 */
import { banner } from '../ads/Banner';
import { card } from '../components/Card';
import { brand } from '../config/brand';

export const down = [banner, card, brand];
