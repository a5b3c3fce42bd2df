/*
 * Runs the shared brand checks with the app's brand configuration left unmocked.
 */
import pixora from '../../brand.json';
import other from '@/testing/brands/other/brand.json';
import { describeBrandLook } from '@/testing/brandLook';

describeBrandLook(pixora, other);
