/*
 * Re-exports home as up; screens/Down imports from components in return.
 */
import { home } from '../screens/Home';

export const up = home;
