import pixora from '../../brand.json';
import other from '@/testing/brands/other/brand.json';
import { describeBrandLook } from '@/testing/brandLook';

// The whole app built as the second brand.
jest.mock('@/config/brand', () => ({ brand: require('@/testing/brands/other/brand.json') }));
// What the bundler does for a build of this brand: "brand:logo" is its own logo (metro.config.js).
jest.mock('@/config/brandLogo', () => ({ brandLogo: require('@/testing/brands/other/assets/brand/logo.png') }));

describeBrandLook(other, pixora);
