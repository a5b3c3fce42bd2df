// Helpers on optional text: absent, empty and the word "null" all mean "no value", because the
// server, push notifications and the preference store all deliver it in those three forms.

export function isEmptyOrNull(s?: string | null): boolean {
  return s === undefined || s === null || s.length === 0 || s === 'null';
}

// Present and not empty; unlike isEmptyOrNull, the text "null" counts.
export function hasText(s?: string | null): s is string {
  return s !== undefined && s !== null && s !== '';
}

export function validate(s?: string | null, value = ''): string {
  return isEmptyOrNull(s) ? value : (s as string);
}

export function isDigit(s?: string | null): boolean {
  const text = validate(s);
  if (text.length === 0) return false;
  // Code units suffice: a surrogate half is never an ASCII digit.
  for (let i = 0; i < text.length; i++) {
    if ((text.charCodeAt(i) ^ 0x30) > 9) return false;
  }
  return true;
}

// A digit run too large to hold exactly gives 0: a rounded id would name another record.
export function toInt(s?: string | null): number {
  if (!isDigit(s)) return 0;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : 0;
}

// Optional sign and ASCII digits, nothing else; "" and "3x" are not integers.
export function parseStrictInt(s?: string | null): number | null {
  if (s === undefined || s === null) return null;
  const sign = s[0] === '-' || s[0] === '+' ? s[0] : '';
  const digits = s.slice(sign.length);
  if (!isDigit(digits)) return null;
  const n = Number(digits);
  if (!Number.isSafeInteger(n)) return null;
  return sign === '-' ? -n : n;
}
