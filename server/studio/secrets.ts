// Random ids and the hashes they are kept under.
import { createHash, randomBytes } from 'node:crypto';

// 256 bits, as text fit for a cookie, a header or an address.
export const randomId = (): string => randomBytes(32).toString('base64url');

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');
