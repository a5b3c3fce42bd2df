// The catalogue file's bytes read strictly: UTF-8 only (a bad byte is named by its offset, never
// turned into U+FFFD), no byte-order mark, and no key written twice in one object (JSON.parse
// would keep the last one without a word).

// The offset where the first ill-formed UTF-8 sequence starts, or -1.
export function firstBadUtf8(bytes: Uint8Array): number {
  let i = 0;
  const n = bytes.length;
  while (i < n) {
    const b = bytes[i];
    if (b < 0x80) {
      i++;
      continue;
    }
    let need: number;
    let min: number;
    let max = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      // No overlong forms, no UTF-16 surrogates.
      min = b === 0xe0 ? 0xa0 : 0x80;
      if (b === 0xed) max = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      min = b === 0xf0 ? 0x90 : 0x80;
      if (b === 0xf4) max = 0x8f;
    } else return i;
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined) return i;
      if (k === 1 ? c < min || c > max : c < 0x80 || c > 0xbf) return i;
    }
    i += need + 1;
  }
  return -1;
}

export class StrictJsonError extends Error {}

const BOMS: [number[], string][] = [
  [[0xef, 0xbb, 0xbf], 'a UTF-8 byte-order mark (EF BB BF)'],
  [[0xff, 0xfe], 'a UTF-16 byte-order mark (FF FE)'],
  [[0xfe, 0xff], 'a UTF-16 byte-order mark (FE FF)'],
];

// The text of the bytes, or a StrictJsonError saying what is wrong with them.
export function decodeStrictUtf8(bytes: Uint8Array): string {
  for (const [mark, name] of BOMS) {
    if (mark.every((b, i) => bytes[i] === b)) throw new StrictJsonError(`starts with ${name}: save it as UTF-8 without a byte-order mark`);
  }
  const bad = firstBadUtf8(bytes);
  if (bad >= 0) throw new StrictJsonError(`is not UTF-8: byte 0x${bytes[bad].toString(16).toUpperCase().padStart(2, '0')} at byte offset ${bad}`);
  return new TextDecoder('utf-8').decode(bytes);
}

// The path of the first key that an object holds twice ("games[2].name"), or null. `text` must
// already be valid JSON.
export function firstDuplicateKey(text: string): string | null {
  let i = 0;
  const space = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const string = (): string => {
    const start = i;
    i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const at = (path: string, key: string | number) => (typeof key === 'number' ? `${path}[${key}]` : path ? `${path}.${key}` : key);
  const value = (path: string): string | null => {
    space();
    const c = text[i];
    if (c === '{') {
      i++;
      const seen = new Set<string>();
      space();
      if (text[i] === '}') {
        i++;
        return null;
      }
      for (;;) {
        space();
        const key = string();
        if (seen.has(key)) return at(path, key);
        seen.add(key);
        space();
        i++; // ':'
        const inner = value(at(path, key));
        if (inner) return inner;
        space();
        if (text[i++] === '}') return null;
      }
    }
    if (c === '[') {
      i++;
      space();
      if (text[i] === ']') {
        i++;
        return null;
      }
      for (let n = 0; ; n++) {
        const inner = value(at(path, n));
        if (inner) return inner;
        space();
        if (text[i++] === ']') return null;
      }
    }
    if (c === '"') {
      string();
      return null;
    }
    while (i < text.length && !',]} \t\n\r'.includes(text[i])) i++;
    return null;
  };
  return value('');
}
