/**
 * Import-free string constant, read by components/Side, screens/Down and ui/Up.
 */
export const banner = 'banner';
