/**
 * Import-free string constant, read by platform/Up.
 */
export const store = 'store';
