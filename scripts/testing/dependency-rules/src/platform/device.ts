/**
 * Import-free string constant, read by lib/Up and ui/Down.
 */
export const device = 'device';
