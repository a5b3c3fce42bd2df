// zod compiles its object checks with `new Function` where it can, and finds out by trying: under
// the page's policy (no eval) that try is a reported violation. Told first, it never tries.
import { config } from 'zod';

config({ jitless: true });
