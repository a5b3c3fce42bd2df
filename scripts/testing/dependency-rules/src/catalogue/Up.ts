/*
 * Re-exports theme as up, making catalogue depend on ui.
 */
import { theme } from '../ui/theme';

export const up = theme;
