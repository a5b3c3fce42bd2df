// The messages between the player and a game page, and the checks every message from a page
// passes before the player looks at it. Each message is the JSON text of one small object that
// names the protocol and its version; anything else is dropped without a word to the page.

export const PROTOCOL = 'pixora-game';
export const PROTOCOL_VERSION = 1;

// One save is one text of at most 1 MiB (its UTF-8 bytes).
export const SAVE_MAX_BYTES = 1024 * 1024;
// A save message is its text, JSON-escaped, and a little more: room for escaping, not for a flood.
export const MESSAGE_MAX_CHARS = 2 * SAVE_MAX_BYTES + 4096;

// What a page may say at most per second (and at once): past it, messages are dropped before
// they are read, so a flood costs a counter, not a parse.
export const MESSAGES_PER_SECOND = 100;

export type RefusalReason = 'too-large' | 'storage-full' | 'unavailable';

export type GameMessage =
  | { type: 'ready' | 'gameplayStart' | 'gameplayStop' }
  | { type: 'save'; id: number; data: string }
  | { type: 'load'; id: number };

export type HostMessage =
  | { type: 'pause' | 'resume' | 'mute' | 'unmute' }
  | { type: 'saved'; id: number }
  | { type: 'loaded'; id: number; data: string | null }
  | { type: 'refused'; id: number; reason: RefusalReason };

const SIGNALS = new Set(['ready', 'gameplayStart', 'gameplayStop']);
const MAX_ID = 2 ** 31 - 1;

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_ID;

// A page's message, or null when its form is not this protocol's. `token`, where given, must be
// the message's own `token` field (the phones' proof that the main frame sent it).
export function parseGameMessage(text: unknown, token?: string): GameMessage | null {
  if (typeof text !== 'string' || text.length > MESSAGE_MAX_CHARS || text.charCodeAt(0) !== 123 /* { */) return null;
  let m: unknown;
  try {
    m = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof m !== 'object' || m === null || Array.isArray(m)) return null;
  const o = m as Record<string, unknown>;
  if (o.protocol !== PROTOCOL || o.version !== PROTOCOL_VERSION) return null;
  if (token !== undefined && o.token !== token) return null;
  const type = o.type;
  if (typeof type !== 'string') return null;
  if (SIGNALS.has(type)) return { type: type as 'ready' };
  if (type === 'load' && isId(o.id)) return { type, id: o.id };
  if (type === 'save' && isId(o.id) && typeof o.data === 'string') return { type, id: o.id, data: o.data };
  return null;
}

export function encodeHostMessage(m: HostMessage): string {
  return JSON.stringify({ protocol: PROTOCOL, version: PROTOCOL_VERSION, ...m });
}

// UTF-8 length of a text, counted without building the bytes (a lone surrogate counts as the
// three bytes of the replacement character it becomes).
export function utf8Length(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) n += 1;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 2;
      i++;
    } else n += 2;
  }
  return n;
}

// A token bucket: `take()` is true while the page stays within its rate. Time comes from `now`
// (milliseconds), so tests give their own clock.
export function messageAllowance(perSecond = MESSAGES_PER_SECOND, now: () => number = Date.now): () => boolean {
  let tokens = perSecond;
  let at = now();
  return () => {
    const t = now();
    if (t > at) {
      tokens = Math.min(perSecond, tokens + ((t - at) * perSecond) / 1000);
      at = t;
    }
    if (tokens < 1) return false;
    tokens -= 1;
    return true;
  };
}

// The page's messages that pass the rate, the size and the form, handed on one by one. With a
// token, a message without it is dropped first, so another frame's flood uses none of the
// page's rate.
export function gameInbox(
  deliver: (m: GameMessage) => void,
  { token, allowance = messageAllowance() }: { token?: string; allowance?: () => boolean } = {},
): (text: unknown) => void {
  return (text) => {
    if (token !== undefined && (typeof text !== 'string' || text.length > MESSAGE_MAX_CHARS || !text.includes(token))) return;
    if (!allowance()) return;
    const m = parseGameMessage(text, token);
    if (m) deliver(m);
  };
}

// What a web view does with a page's messages, once they have passed its checks, and how the
// player talks back while the web view is there.
export interface GameChannel {
  receive(message: GameMessage): void;
  // A new page starts loading: the one before, and all it said, is gone.
  pageStarted(): void;
  // The way into the page, or null once the web view is gone.
  connect(post: ((message: HostMessage) => void) | null): void;
}

// An http(s) address's origin as browsers write it (scheme and host in lower case, no default
// port), or null for any other address. Plain text work: phones have no full URL parser.
export function originOf(address: string): string | null {
  const m = /^(https?):\/\/([^/?#@]*@)?(\[[^\]]*\]|[^/?#:]*)(?::(\d*))?(?=[/?#]|$)/i.exec(address);
  if (!m || m[3] === '') return null;
  const scheme = m[1].toLowerCase();
  const port = m[4] && !(scheme === 'http' && m[4] === '80') && !(scheme === 'https' && m[4] === '443') ? ':' + String(Number(m[4])) : '';
  return `${scheme}://${m[3].toLowerCase()}${port}`;
}
