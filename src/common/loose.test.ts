/*
 * Tables of odd server values against the readers that must turn them into something a screen can
 * draw: comparison, yes-flags, text, number, record and list.
 */
import { describe, expect, it } from 'vitest';
import { isOne, listOf, looseEq, numberOf, recordOf, textOf } from './loose';

describe('reading server values loosely', () => {
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [0, '', true],
    ['0', 0, true],
    ['', 0, true],
    [null, undefined, true],
    [null, 0, false],
    ['a', 'A', false],
    [{}, 1, false],
  ] as const)('looseEq(%j, %j) is %s', (a, b, equal) => expect(looseEq(a, b)).toBe(equal));

  // Values are compared as numbers, so " 1" and true both give 1. [1] would convert to 1 as well,
  // but objects are refused before conversion.
  it.each([
    [1, true],
    ['1', true],
    [' 1', true],
    [2, false],
    [true, true],
    [[1], false],
    [null, false],
  ])('isOne(%j) is %s', (value, one) => expect(isOne(value)).toBe(one));

  // An empty text has no number, although Number('') is 0, and NaN reads as neither text nor
  // number.
  it.each([
    ['a', 'a', undefined, undefined],
    [12, '12', 12, undefined],
    ['12', '12', 12, undefined],
    [null, '', undefined, undefined],
    [undefined, '', undefined, undefined],
    [{ a: 1 }, '', undefined, { a: 1 }],
    [[1], '', undefined, undefined],
    [Number.NaN, '', undefined, undefined],
    ['', '', undefined, undefined],
  ] as const)('%j reads as text %j, number %j, record %j', (value, text, number, record) => {
    expect(textOf(value)).toBe(text);
    expect(numberOf(value)).toBe(number);
    expect(recordOf(value)).toEqual(record);
  });

  it('reads a list only from a list', () => {
    expect(listOf([1, 2])).toEqual([1, 2]);
    expect(listOf('1,2')).toEqual([]);
    expect(listOf(null)).toEqual([]);
  });
});
