/*
 * Gathers one string each from screens, components and lib, home first.
 */
import { card } from '../components/Card';
import { home } from '../screens/Home';
import { text } from '../lib/text';

export const app = [home, card, text];
