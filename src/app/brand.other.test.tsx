import pixora from '../../brand.json';
import other from '@/testing/brands/other/brand.json';
import { describeBrandLook } from '@/testing/brandLook';

// The whole app built as the second brand.
jest.mock('@/config/brand', () => ({ brand: require('@/testing/brands/other/brand.json') }));

describeBrandLook(other, pixora);
