/*
 * Pairs a screen's string with the ui theme, home first.
 */
import { home } from '../screens/Home';
import { theme } from '../ui/theme';

export const harness = [home, theme];
