/*
 * Re-exports a screen's string as probe, from a test-suffixed platform module.
 */
import { home } from '../screens/Home';

export const probe = home;
