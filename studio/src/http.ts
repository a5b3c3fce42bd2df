// Every request of the studio goes through here: same-origin cookies, JSON, and the session's
// token on each call (the server wants it on every change; sending it on reads costs nothing).
import { fetchUtils } from 'react-admin';

export const API = '/studio/api';

let sessionToken: string | null = null;

export const setSessionToken = (token: string | null): void => {
  sessionToken = token;
};

export function httpClient(url: string, options: fetchUtils.Options = {}) {
  const headers = new Headers(options.headers ?? { Accept: 'application/json' });
  if (sessionToken) headers.set('X-Studio-Token', sessionToken);
  return fetchUtils.fetchJson(url, { ...options, headers, credentials: 'same-origin' });
}

// A call outside the data provider's resources (sessions, ordering, publishing); the reply's JSON.
export async function api<T>(path: string, method = 'GET', body?: unknown): Promise<T> {
  const { json } = await httpClient(`${API}${path}`, body === undefined ? { method } : { method, body: JSON.stringify(body) });
  return json as T;
}

// A picture goes as its own bytes; the server reads the type from them.
export async function uploadPicture(file: File): Promise<string> {
  const { json } = await httpClient(`${API}/pictures`, {
    method: 'POST',
    body: file,
    headers: new Headers({ Accept: 'application/json', 'Content-Type': file.type || 'application/octet-stream' }),
  });
  return (json as { url: string }).url;
}
