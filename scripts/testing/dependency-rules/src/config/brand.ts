/**
 * Import-free string constant, read by lib/Side and screens/Down.
 */
export const brand = 'brand';
