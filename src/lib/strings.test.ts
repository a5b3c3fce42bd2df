/*
 * Runs tables of inputs through the text helpers, each row pairing an input with its expected
 * result. Related helpers share a row, so a change that makes them disagree about one input fails.
 */
import { isDigit, isEmptyOrNull, parseStrictInt, toInt, validate } from './strings';

describe('isEmptyOrNull and validate', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['null', true],
    ['NULL', false],
    ['Null', false],
    [' null', false],
    [' ', false],
    ['0', false],
  ])('%p -> %p', (s, empty) => {
    expect(isEmptyOrNull(s)).toBe(empty);
    // Text that counts as a value must come back untouched, so " " stays a space.
    expect(validate(s)).toBe(empty ? '' : s);
    expect(validate(s, '•')).toBe(empty ? '•' : s);
  });
});

describe('isDigit and toInt', () => {
  it.each([
    ['0', true, 0],
    ['7', true, 7],
    ['42', true, 42],
    ['007', true, 7],
    ['', false, 0],
    ['null', false, 0],
    [undefined, false, 0],
    ['-1', false, 0],
    ['+1', false, 0],
    ['1.5', false, 0],
    ['1 2', false, 0],
    [' 1', false, 0],
    ['12a', false, 0],
    ['a', false, 0],
    ['٣', false, 0],
    ['３', false, 0],
    ['😀', false, 0],
    ['/', false, 0],
    [':', false, 0],
    ['9007199254740991', true, 9007199254740991],
    ['9007199254740993', true, 0],
    ['99999999999999999999999', true, 0],
  ])('%p', (s, digit, n) => {
    expect(isDigit(s)).toBe(digit);
    // "9007199254740993" is all digits, yet Number rounds it to 9007199254740992, past the largest
    // safe integer, hence true beside 0.
    expect(toInt(s)).toBe(n);
  });
});

describe('parseStrictInt', () => {
  it.each([
    ['3', 3],
    ['-3', -3],
    ['+3', 3],
    ['0010', 10],
    ['', null],
    ['-', null],
    ['3x', null],
    [' 3', null],
    ['3.0', null],
    ['1e3', null],
    ['--3', null],
    [null, null],
    [undefined, null],
    ['99999999999999999999', null],
  ])('%p -> %p', (s, want) => {
    // "--3" fails because only one sign is taken off, leaving "-3".
    expect(parseStrictInt(s)).toBe(want);
  });
});
