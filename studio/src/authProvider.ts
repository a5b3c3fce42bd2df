// Sessions live on the server (an HttpOnly cookie); the page only keeps who is in, the role and
// the per-session token that every change must carry. A reload asks /me again.
import type { AuthProvider } from 'react-admin';

import { api, setSessionToken } from './http';

export type Role = 'editor' | 'admin';
export type Session = { name: string; role: Role; token: string };

let current: Session | null = null;

export function signedIn(session: Session | null): void {
  current = session;
  setSessionToken(session?.token ?? null);
}

async function session(): Promise<Session> {
  if (current) return current;
  const me = await api<Session>('/me');
  signedIn(me);
  return me;
}

const status = (error: unknown): number | undefined => (error as { status?: number })?.status;

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    signedIn(await api<Session>('/login', 'POST', { name: username, password }));
  },
  async logout() {
    if (current) await api('/logout', 'POST').catch(() => undefined);
    signedIn(null);
  },
  async checkAuth() {
    await session();
  },
  async checkError(error: unknown) {
    // 401: the session ended (expired, logged out elsewhere, ended by an admin).
    if (status(error) === 401) {
      signedIn(null);
      throw error;
    }
  },
  async getPermissions() {
    return (await session().catch(() => null))?.role;
  },
  async getIdentity() {
    const me = await session();
    return { id: me.name, fullName: `${me.name} (${me.role})` };
  },
};
