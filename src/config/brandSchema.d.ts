/*
 * Hand-written types for the CommonJS brandSchema.js; change both together.
 */
import type { z } from 'zod';

import type { Brand } from './brand';

export function brandSchema(root: string): z.ZodType<Brand>;
export function parseBrand(value: unknown, file: string): Brand;
export function readBrand(file: string): Brand;
