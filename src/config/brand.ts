// The brand the app is built as: brand.json at the project root, checked against its schema
// (brandSchema.js) whenever the Expo config loads, so the bundle takes it as it is.
import brandFile from '../../brand.json';

// A brand file may leave out what has a default.
export type Brand = typeof brandFile & { colors: { brandDark?: string } };

export const brand: Brand = brandFile;
