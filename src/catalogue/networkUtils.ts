// The request layer: address, fixed headers, the connectivity probe, one GET, and the reply turned
// into a JSON value or a plain message text. Failures of our own are the message text itself (not
// an Error), so a screen showing the error's text shows exactly that message.
import { buildSettings, requestTimeoutMs } from '@/config/buildSettings';
import { hasConnection } from '@/platform/connectivity';

import { decodeBody } from './textDecoding';

export enum HttpMethod {
  GET = 'GET',
}

export const errorInternetNotAvailable = 'Your internet is not working';
export const errorSomethingWentWrong = 'Please try again later.';
export const errorTimedOut = 'The server did not answer in time.';

// The reply as this layer sees it: status, header names in lower case, the raw body bytes.
export type HttpResponse = {
  statusCode: number;
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
};

type ConnectivityProbe = () => Promise<boolean>;

let probe: ConnectivityProbe = hasConnection;
let baseUrlOverride: string | undefined;
let timeoutOverride: number | undefined;

// For benches and tests outside the app: replace the probe, or undefined for the platform's.
export function setConnectivityProbe(next: ConnectivityProbe | undefined): void {
  probe = next ?? hasConnection;
}

export function setBaseUrlForTests(url: string | undefined): void {
  baseUrlOverride = url;
}

export function setRequestTimeoutForTests(ms: number | undefined): void {
  timeoutOverride = ms;
}

export function mBaseUrl(): string {
  return baseUrlOverride ?? buildSettings.apiBaseUrl;
}

// Tells no link from some link; whether the server answers is another matter.
export function isNetworkAvailable(): Promise<boolean> {
  return probe();
}

export function buildBaseUrl(endPoint: string): URL {
  // A relative base (the web build served beside the catalogue) resolves against the page.
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (endPoint.startsWith('http')) return new URL(endPoint, origin);
  return new URL(mBaseUrl() + endPoint, origin);
}

export function buildHeaderTokens(): Record<string, string> {
  return {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-cache',
    accept: 'application/json; charset=utf-8',
    'Access-Control-Allow-Headers': '*',
    'Access-Control-Allow-Origin': '*',
  };
}

export async function buildHttpResponse(endPoint: string, method: HttpMethod = HttpMethod.GET): Promise<HttpResponse> {
  if (!(await isNetworkAvailable())) throw errorInternetNotAvailable;
  const headers = buildHeaderTokens();
  const url = buildBaseUrl(endPoint);
  // A reply that never comes would hold its connection for good, and a browser has only six per
  // host: the whole exchange, body included, gets one time limit, and aborting frees the connection.
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutOverride ?? requestTimeoutMs());
  try {
    // Read at call time: tests and benches put their own fetch in place.
    const reply = await globalThis.fetch(url.toString(), { method, headers, signal: abort.signal });
    const bodyBytes = new Uint8Array(await reply.arrayBuffer());
    const replyHeaders: Record<string, string> = {};
    reply.headers.forEach((value, name) => {
      replyHeaders[name.toLowerCase()] = value;
    });
    return { statusCode: reply.status, headers: replyHeaders, bodyBytes };
  } catch (e) {
    throw timedOut ? errorTimedOut : e;
  } finally {
    clearTimeout(timer);
  }
}

export async function handleResponse(response: HttpResponse): Promise<unknown> {
  if (!(await isNetworkAvailable())) throw errorInternetNotAvailable;
  const text = decodeBody(response.bodyBytes, response.headers['content-type']);
  if (response.statusCode >= 200 && response.statusCode <= 206) return JSON.parse(text);
  const message = await isJsonValid(text);
  throw message.length > 0 ? message : errorSomethingWentWrong;
}

// The server's "message" text of an error reply, or "" when there is none; never fails.
export async function isJsonValid(text: string): Promise<string> {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return '';
    const message = (value as Record<string, unknown>).message;
    return typeof message === 'string' ? message : '';
  } catch {
    return '';
  }
}
