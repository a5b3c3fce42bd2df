// The brand the app is built as: brand.json at the project root, checked against its schema
// (brandSchema.js) whenever the Expo config loads, so the bundle takes it as it is.
import brandFile from '../../brand.json';

export type Brand = typeof brandFile;

export const brand: Brand = brandFile;
