// Passwords: argon2id (the library's default, at its memory-hard settings), checked in constant
// time by the library. A password is never kept, logged or sent back.
import { hash, verify } from '@node-rs/argon2';

export const MIN_PASSWORD = 12;
// Hashing costs the same whatever the length, but a megabyte of "password" is not one.
export const MAX_PASSWORD = 1024;

// What is wrong with a new password, or null.
export function passwordProblem(password: unknown): string | null {
  if (typeof password !== 'string') return 'Enter a password';
  const length = [...password].length;
  if (length < MIN_PASSWORD) return `At least ${MIN_PASSWORD} characters`;
  if (length > MAX_PASSWORD) return `At most ${MAX_PASSWORD} characters`;
  return null;
}

export const hashPassword = (password: string): Promise<string> => hash(password);

export async function passwordMatches(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}

// Checked against for a name that has no account, so that a miss takes as long as a wrong password.
let dummy: Promise<string> | null = null;
export const dummyHash = (): Promise<string> => (dummy ??= hash('no account has this password'));
