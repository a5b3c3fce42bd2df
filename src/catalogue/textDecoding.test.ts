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
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (s) => {
        expect(decodeUtf8(utf8(s))).toBe(s);
      }),
    );
  });

  it('decodes texts longer than one chunk', () => {
    const s = 'Ärcade 🎮 '.repeat(5000);
    expect(decodeUtf8(utf8(s))).toBe(s);
  });

  it.each([
    ['lone continuation', [0x80]],
    ['truncated two-byte', [0x41, 0xc3]],
    ['truncated four-byte', [0xf0, 0x9f, 0x8e]],
    ['overlong slash', [0xc0, 0xaf]],
    ['overlong three-byte', [0xe0, 0x80, 0xaf]],
    ['surrogate', [0xed, 0xa0, 0x80]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['bad continuation', [0xc3, 0x41]],
    ['0xFF', [0xff]],
  ])('refuses %s', (_name, b) => {
    expect(() => decodeUtf8(bytes(...b))).toThrow(FormatError);
    expect(() => decodeUtf8(bytes(...b))).toThrow(TypeError);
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
    expect(decodeBody(bytes(0x22, 0xe9, 0x22), 'application/json')).toBe('"é"');
  });

  it.each([
    ['application/json; charset=utf-8', [0x22, 0xe9, 0x22]],
    ['text/plain; charset=us-ascii', [0xe9]],
  ])('a named charset stays strict: %p', (contentType, b) => {
    expect(() => decodeBody(bytes(...b), contentType)).toThrow(FormatError);
  });
});
