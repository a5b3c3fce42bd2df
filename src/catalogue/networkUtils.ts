// The request layer: address, fixed headers, the connectivity check, one GET, and the reply turned
// into a JSON value or a plain message text. Failures of our own are the message text itself (not
// an Error), so a screen showing the error's text shows exactly that message.
import { buildSettings, requestTimeoutMs } from '@/config/buildSettings';
import { log } from '@/platform/log';
import { connectivityStore } from '@/state/ConnectivityStore';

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

const storeProbe: ConnectivityProbe = () => connectivityStore.hasConnection();
let probe: ConnectivityProbe = storeProbe;
let baseUrlOverride: string | undefined;
let timeoutOverride: number | undefined;

// For benches outside the app: replace the check, or undefined for the connectivity store's.
export function setConnectivityProbe(next: ConnectivityProbe | undefined): void {
  probe = next ?? storeProbe;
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

// Every way a request fails, told apart here and nowhere else.
export type FailureKind = 'noConnection' | 'timeOut' | 'transport' | 'status' | 'undecodableBody' | 'badForm';

// A failure inside the layer. `value` is what the call fails with: our own texts plain, the
// platform's errors as they came.
class RequestFailure {
  constructor(
    readonly kind: FailureKind,
    readonly value: unknown,
  ) {}
}

const detailOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

// What each kind gives the caller. `cause` is the error behind it, or the server's message text.
const failures: Record<FailureKind, (cause: unknown, endPoint: string) => unknown> = {
  noConnection: () => errorInternetNotAvailable,
  timeOut: () => errorTimedOut,
  transport: (e) => e,
  status: (message) => (typeof message === 'string' && message.length > 0 ? message : errorSomethingWentWrong),
  undecodableBody: (e) => e,
  // Which field was wrong helps us, not the player.
  badForm: (e, endPoint) => {
    log(`The reply of ${endPoint} is not of the form expected: ${detailOf(e)}`);
    return errorSomethingWentWrong;
  },
};

function fail(kind: FailureKind, cause?: unknown, endPoint = ''): RequestFailure {
  return new RequestFailure(kind, failures[kind](cause, endPoint));
}

// A step's failure as its caller sees it.
function plain<T>(step: Promise<T>): Promise<T> {
  return step.catch((e: unknown) => {
    throw e instanceof RequestFailure ? e.value : e;
  });
}

async function send(endPoint: string, method: HttpMethod): Promise<HttpResponse> {
  if (!(await isNetworkAvailable())) throw fail('noConnection');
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
    throw fail(timedOut ? 'timeOut' : 'transport', e);
  } finally {
    clearTimeout(timer);
  }
}

async function read(response: HttpResponse): Promise<unknown> {
  if (!(await isNetworkAvailable())) throw fail('noConnection');
  let text: string;
  try {
    text = decodeBody(response.bodyBytes, response.headers['content-type']);
  } catch (e) {
    throw fail('undecodableBody', e);
  }
  if (response.statusCode >= 200 && response.statusCode <= 206) {
    try {
      return JSON.parse(text);
    } catch (e) {
      throw fail('undecodableBody', e);
    }
  }
  throw fail('status', await isJsonValid(text));
}

// The record decoders fail with a TypeError; anything else (a store refusing a write, say) is
// not the reply's fault and leaves as it came.
async function decoded<T>(value: unknown, decode: (value: unknown) => T | Promise<T>, endPoint: string): Promise<T> {
  try {
    return await decode(value);
  } catch (e) {
    throw e instanceof TypeError ? fail('badForm', e, endPoint) : e;
  }
}

export function buildHttpResponse(endPoint: string, method: HttpMethod = HttpMethod.GET): Promise<HttpResponse> {
  return plain(send(endPoint, method));
}

export function handleResponse(response: HttpResponse): Promise<unknown> {
  return plain(read(response));
}

type RequestOutcome<T> = { ok: true; value: T } | { ok: false; failure: RequestFailure };

// One GET, its reply read, and the value turned into records by `decode`, with the failure's kind
// when there is one.
export async function requestOutcome<T>(
  endPoint: string,
  decode: (value: unknown) => T | Promise<T>,
): Promise<RequestOutcome<T>> {
  try {
    return { ok: true, value: await decoded(await read(await send(endPoint, HttpMethod.GET)), decode, endPoint) };
  } catch (e) {
    if (e instanceof RequestFailure) return { ok: false, failure: e };
    throw e;
  }
}

// The endpoints' one call: the records, or the plain failure value of its kind.
export async function requestJson<T>(endPoint: string, decode: (value: unknown) => T | Promise<T>): Promise<T> {
  const outcome = await requestOutcome(endPoint, decode);
  if (outcome.ok) return outcome.value;
  throw outcome.failure.value;
}

// The server's "message" text of an error reply, or "" when there is none; never fails. (It checks
// nothing despite its name, which the callers know it by.)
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
