/**
 * Import-free string constant that state/Up and ui/Down both import.
 */
export const api = 'api';
