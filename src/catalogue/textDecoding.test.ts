/*
 * Tests the reply decoders with fixed byte strings, generated input and the platform's own
 * TextDecoder as a reference. The shared UTF-8 cases run through both decodeUtf8, which may hand
 * the bytes to the platform, and decodeUtf8Js, which never does, so the two must agree on text and
 * refusals. A lax decoder is then put in the platform's place to show that the module's probe
 * turns it down. The remaining cases cover the single-byte charsets, the charset names and how
 * decodeBody picks a decoding from the content type.
 */
import * as fc from 'fast-check';

import {
  charsetByName,
  decodeAscii,
  decodeBody,
  decodeLatin1,
  decodeUtf8,
  decodeUtf8Js,
  FormatError,
} from './textDecoding';

const bytes = (...b: number[]) => Uint8Array.from(b);
const utf8 = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));

// The platform's strict decoder where it has one, and ours, which runs everywhere else.
describe.each([
  ['decodeUtf8', decodeUtf8],
  ['decodeUtf8Js', decodeUtf8Js],
])('UTF-8 through %s', (_name, decodeUtf8) => {
  it('agrees with Node on any well-formed text', () => {
    // Grapheme units hold whole characters and no lone surrogate. Buffer.from would turn a lone
    // one into U+FFFD, and the round trip would fail for a reason that has nothing to do with the
    // decoder.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (s) => {
        expect(decodeUtf8(utf8(s))).toBe(s);
      }),
    );
  });

  it('decodes texts longer than one chunk', () => {
    // Ten code units repeated 5000 times give 50000, which codeUnitsToString joins from seven
    // pieces of at most 8192. The border at 32768 falls between the two halves of an emoji (unit 7
    // of its group of ten), so the pair has to survive being split and joined again.
    const s = 'Ärcade 🎮 '.repeat(5000);
    expect(decodeUtf8(utf8(s))).toBe(s);
  });

  // The "highest" rows sit one below the smallest value their length may carry: E0 9F BF works out
  // to 0x7FF where three bytes start at 0x800, and F0 8F BF BF to 0xFFFF where four start at
  // 0x10000. F4 90 80 80 is 0x110000, one past the top.
  it.each([
    ['lone continuation', [0x80]],
    ['truncated two-byte', [0x41, 0xc3]],
    ['truncated four-byte', [0xf0, 0x9f, 0x8e]],
    ['overlong slash', [0xc0, 0xaf]],
    ['overlong three-byte', [0xe0, 0x80, 0xaf]],
    ['overlong three-byte, the highest', [0xe0, 0x9f, 0xbf]],
    ['overlong four-byte', [0xf0, 0x80, 0x80, 0xaf]],
    ['overlong four-byte, the highest', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['surrogate', [0xed, 0xa0, 0x80]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['past U+10FFFF by its lead byte', [0xf5, 0x80, 0x80, 0x80]],
    ['bad continuation', [0xc3, 0x41]],
    ['0xFF', [0xff]],
  ])('refuses %s', (_name, b) => {
    expect(() => decodeUtf8(bytes(...b))).toThrow(FormatError);
    // Callers may catch either class, so the subclass relation is part of the contract.
    expect(() => decodeUtf8(bytes(...b))).toThrow(TypeError);
  });
});

// Byte strings near the edges of UTF-8: a lead byte next to a border of its range followed by
// continuation bytes at the borders of theirs, any byte, and the well-formed encoding of any
// code point.
const leadByte = fc.constantFrom(0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff);
const continuation = fc.oneof(
  fc.constantFrom(0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf),
  fc.integer({ min: 0x80, max: 0xbf }),
);
/**
 * The number of continuation bytes is drawn without regard to the lead byte, so sequences come out
 * too short, too long or just right.
 */
const shaped = fc
  .tuple(leadByte, fc.array(continuation, { minLength: 1, maxLength: 3 }))
  .map(([lead, rest]) => [lead, ...rest]);
/**
 * Surrogates are left out because they have no UTF-8 encoding; Buffer would write EF BF BD in
 * their place.
 */
const encoded = fc
  .integer({ min: 0, max: 0x10ffff })
  .filter((cp) => cp < 0xd800 || cp > 0xdfff)
  .map((cp) => [...utf8(String.fromCodePoint(cp))]);
const anyByte = fc.integer({ min: 0, max: 255 }).map((b) => [b]);
/**
 * Joining up to eight parts puts a fault behind or ahead of valid text, and lets a cut sequence
 * run into the bytes of the next part.
 */
const nearlyUtf8 = fc
  .array(fc.oneof(shaped, encoded, anyByte), { maxLength: 8 })
  .map((parts) => Uint8Array.from(parts.flat()));

/**
 * Reduces a decoder to a comparable value: its text, or whether it threw a TypeError. Messages are
 * left out, since the platform words its own differently.
 */
const outcome = (decode: (b: Uint8Array) => string, b: Uint8Array) => {
  try {
    return { text: decode(b) };
  } catch (e) {
    return { refused: e instanceof TypeError };
  }
};

describe('UTF-8 against the platform decoder in its fatal mode', () => {
  // With ignoreBOM a leading EF BB BF stays in the text as U+FEFF, as it does in decodeUtf8Js;
  // without it the two would differ on such input.
  const platform = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

  it.each([
    ['decodeUtf8', decodeUtf8],
    ['decodeUtf8Js', decodeUtf8Js],
  ])('%s decodes what it decodes and refuses what it refuses', (_name, decode) => {
    fc.assert(
      fc.property(nearlyUtf8, (b) => {
        expect(outcome(decode, b)).toEqual(outcome((x) => platform.decode(x), b));
      }),
      { numRuns: 3000 },
    );
  });
});

// A polyfill that checks the lead byte, the continuation bytes, the length and surrogates, but
// neither the three- and four-byte overlong forms nor the top of the range.
class LaxDecoder {
  decode(b: Uint8Array): string {
    let out = '';
    for (let i = 0; i < b.length;) {
      const lead = b[i];
      const need =
        lead < 0x80
          ? 0
          : lead < 0xc2
            ? -1
            : lead < 0xe0
              ? 1
              : lead < 0xf0
                ? 2
                : lead < 0xf8
                  ? 3
                  : -1;
      // Covers both a byte that cannot lead (need is -1) and a sequence cut off by the end of the
      // input.
      if (need < 0 || i + need >= b.length) throw new TypeError('bad');
      // The mask keeps the payload bits of the lead byte: 0x1f, 0x0f or 0x07 for one, two or three
      // continuation bytes.
      let cp = need === 0 ? lead : lead & (0x3f >> need);
      for (let k = 1; k <= need; k++) {
        if ((b[i + k] & 0xc0) !== 0x80) throw new TypeError('bad');
        cp = cp * 64 + (b[i + k] & 0x3f);
      }
      if (cp >= 0xd800 && cp <= 0xdfff) throw new TypeError('bad');
      // String.fromCodePoint throws a RangeError above 0x10FFFF, so the replacement character
      // stands in and the bytes count as accepted.
      out += cp > 0x10ffff ? '\ufffd' : String.fromCodePoint(cp);
      i += need + 1;
    }
    return out;
  }
}

describe('a platform decoder that is not strict enough', () => {
  const real = globalThis.TextDecoder;
  afterEach(() => {
    globalThis.TextDecoder = real;
  });

  it.each([
    ['overlong three-byte', [0xe0, 0x9f, 0xbf]],
    ['overlong four-byte', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('is not used, so %s is still refused', (_name, b) => {
    // The swap has to come before the first decode: the module probes the global decoder then and
    // keeps the verdict. isolateModules loads a new copy whose verdict is still open.
    globalThis.TextDecoder = LaxDecoder as unknown as typeof TextDecoder;
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./textDecoding')>('./textDecoding');
      // Shows that the lax decoder does accept these bytes, so the refusal below can only come
      // from the module's own decoder.
      expect(new LaxDecoder().decode(bytes(...b))).toBeTruthy();
      expect(fresh.decodeUtf8(utf8('Café 🎮'))).toBe('Café 🎮');
      // The isolated copy has its own FormatError class; the one imported at the top would not
      // match it.
      expect(() => fresh.decodeUtf8(bytes(...b))).toThrow(fresh.FormatError);
    });
  });
});

describe('Latin-1 and US-ASCII', () => {
  it('maps every byte to its code point in Latin-1', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const s = decodeLatin1(all);
    expect([...s].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });

  it('accepts 0-127 and refuses anything above in US-ASCII', () => {
    expect(decodeAscii(bytes(0x41, 0x7f))).toBe('A\x7f');
    expect(() => decodeAscii(bytes(0x41, 0x80))).toThrow(FormatError);
  });
});

describe('charset names', () => {
  it.each([
    ['UTF-8', 'utf-8'],
    ['utf8', 'utf-8'],
    ['Latin1', 'iso-8859-1'],
    ['ISO_8859-1', 'iso-8859-1'],
    ['iso-8859-1', 'iso-8859-1'],
    ['ASCII', 'us-ascii'],
    ['us-ascii', 'us-ascii'],
    ['windows-1252', undefined],
    ['', undefined],
  ])('%p -> %p', (name, want) => {
    expect(charsetByName(name)).toBe(want);
  });
});

describe('choosing the decoding of a reply', () => {
  const text = 'Café 🎮';
  // The same bytes read one character each, so é becomes two characters. The two expected texts
  // differ, which tells which decoder ran.
  const asLatin1 = decodeLatin1(utf8(text));

  it.each([
    ['application/json; charset=utf-8', text],
    ['application/json; Charset="UTF-8"', text],
    ['application/json;charset=utf8', text],
    ['application/json', text],
    ['Application/JSON', text],
    ['application/problem+json', text],
    ['application/json; charset=latin1', asLatin1],
    ['application/json; charset=klingon', asLatin1],
    ['text/plain', asLatin1],
    ['text/html', asLatin1],
    [undefined, asLatin1],
    [null, asLatin1],
  ])('%p', (contentType, want) => {
    expect(decodeBody(utf8(text), contentType)).toBe(want);
  });

  it('falls back to Latin-1 for JSON without charset whose bytes are not UTF-8', () => {
    // E9 announces two more bytes but only one follows, so UTF-8 refuses it and Latin-1 reads it
    // as é.
    expect(decodeBody(bytes(0x22, 0xe9, 0x22), 'application/json')).toBe('"é"');
  });

  it.each([
    ['application/json; charset=utf-8', [0x22, 0xe9, 0x22]],
    ['text/plain; charset=us-ascii', [0xe9]],
  ])('a named charset stays strict: %p', (contentType, b) => {
    expect(() => decodeBody(bytes(...b), contentType)).toThrow(FormatError);
  });
});
