/**
 * Import-free string constant, read from ads, app and screens.
 */
export const card = 'card';
