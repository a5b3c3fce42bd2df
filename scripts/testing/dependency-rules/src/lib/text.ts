/**
 * Import-free string constant, read by app/App and config/Side.
 */
export const text = 'text';
