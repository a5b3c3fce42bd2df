/**
 * Import-free string constant, read by catalogue/Up and testing/harness.
 */
export const theme = 'theme';
