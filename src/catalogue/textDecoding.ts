// Text decoding of server replies, in plain JS on every platform: the device's TextDecoder knows
// UTF-8 only. Strict: malformed input fails with a FormatError (a TypeError) instead of being
// patched with replacement characters. Where the platform has a strict UTF-8 decoder (browsers,
// Node) it decodes UTF-8 first, several times faster on a large reply; ours runs everywhere else
// and gives the error text when the platform's refuses the bytes.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

export class FormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const aliases: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  latin1: 'iso-8859-1',
  'latin-1': 'iso-8859-1',
  l1: 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  cp819: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso646-us': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  us: 'us-ascii',
  cp367: 'us-ascii',
  ibm367: 'us-ascii',
  csascii: 'us-ascii',
};

export function charsetByName(name: string): Charset | undefined {
  return aliases[name.trim().toLowerCase()];
}

type ContentType = { mediaType: string; charset: string | undefined };

export function parseContentType(header: string): ContentType {
  const parts = header.split(';');
  let charset: string | undefined;
  for (let i = 1; i < parts.length; i++) {
    const eq = parts[i].indexOf('=');
    if (eq < 0) continue;
    if (parts[i].slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = parts[i].slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    charset = value;
    break;
  }
  return { mediaType: parts[0].trim().toLowerCase(), charset };
}

function isJsonType(mediaType: string): boolean {
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

const CHUNK = 8192;

function codeUnitsToString(units: Uint16Array | Uint8Array, length: number): string {
  let out = '';
  for (let i = 0; i < length; i += CHUNK) {
    out += String.fromCharCode.apply(null, units.subarray(i, Math.min(i + CHUNK, length)) as unknown as number[]);
  }
  return out;
}

export function decodeLatin1(bytes: Uint8Array): string {
  return codeUnitsToString(bytes, bytes.length);
}

export function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) throw new FormatError(`Invalid US-ASCII byte 0x${bytes[i].toString(16)} at offset ${i}`);
  }
  return codeUnitsToString(bytes, bytes.length);
}

function badUtf8(offset: number): never {
  throw new FormatError(`Invalid UTF-8 byte sequence at offset ${offset}`);
}

type Utf8Decoder = { decode(bytes: Uint8Array): string };

let platformDecoder: Utf8Decoder | null | undefined;

// Used only after it proves strict: it must refuse every overlong length, a surrogate, a code
// point past U+10FFFF and a cut sequence, keep a BOM as a character (as ours does) and decode a
// four-byte sequence. A lax polyfill often checks the two-byte form only.
function platformUtf8(): Utf8Decoder | null {
  if (platformDecoder !== undefined) return platformDecoder;
  platformDecoder = null;
  const Ctor = (globalThis as { TextDecoder?: new (label: string, opts: object) => Utf8Decoder }).TextDecoder;
  if (typeof Ctor !== 'function') return null;
  try {
    const d = new Ctor('utf-8', { fatal: true, ignoreBOM: true });
    const refuses = (b: number[]) => {
      try {
        d.decode(Uint8Array.from(b));
        return false;
      } catch {
        return true;
      }
    };
    const strict = [
      [0xc0, 0xaf],
      [0xe0, 0x9f, 0xbf],
      [0xf0, 0x8f, 0xbf, 0xbf],
      [0xed, 0xa0, 0x80],
      [0xf4, 0x90, 0x80, 0x80],
      [0xe2, 0x82],
    ].every(refuses);
    const faithful = d.decode(Uint8Array.from([0xef, 0xbb, 0xbf, 0xf0, 0x9f, 0x8e, 0xae])) === '\uFEFF\u{1F3AE}';
    if (strict && faithful) platformDecoder = d;
  } catch {
    // no usable platform decoder
  }
  return platformDecoder;
}

export function decodeUtf8(bytes: Uint8Array): string {
  const fast = platformUtf8();
  if (fast) {
    try {
      return fast.decode(bytes);
    } catch {
      // refused: ours says where the bytes go wrong
    }
  }
  return decodeUtf8Js(bytes);
}

export function decodeUtf8Js(bytes: Uint8Array): string {
  const n = bytes.length;
  const units = new Uint16Array(n);
  let u = 0;
  let i = 0;
  while (i < n) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[u++] = b0;
      i++;
      continue;
    }
    let cp: number;
    let need: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      return badUtf8(i);
    }
    if (i + need >= n) return badUtf8(i);
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if ((b & 0xc0) !== 0x80) return badUtf8(i);
      cp = (cp << 6) | (b & 0x3f);
    }
    // Overlong forms, surrogate code points and values past U+10FFFF are not UTF-8.
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return badUtf8(i);
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units[u++] = 0xd800 + (cp >> 10);
      units[u++] = 0xdc00 + (cp & 0x3ff);
    } else {
      units[u++] = cp;
    }
    i += need + 1;
  }
  return codeUnitsToString(units, u);
}

export function decodeAs(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') return decodeUtf8(bytes);
  if (charset === 'us-ascii') return decodeAscii(bytes);
  return decodeLatin1(bytes);
}

// The reply's text: a named, known charset decodes strictly; JSON without one is UTF-8 (JSON's own
// encoding), with Latin-1 only for bytes that are not UTF-8; anything else is Latin-1.
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  if (contentType === undefined || contentType === null) return decodeLatin1(bytes);
  const { mediaType, charset } = parseContentType(contentType);
  if (charset !== undefined) return decodeAs(bytes, charsetByName(charset) ?? 'iso-8859-1');
  if (isJsonType(mediaType)) {
    try {
      return decodeUtf8(bytes);
    } catch (e) {
      if (e instanceof FormatError) return decodeLatin1(bytes);
      throw e;
    }
  }
  return decodeLatin1(bytes);
}
