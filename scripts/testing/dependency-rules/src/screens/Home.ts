/**
 * Import-free string constant, read from app, components, platform and testing.
 */
export const home = 'home';
