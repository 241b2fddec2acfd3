/*
 * Checks both directions between yuan texts and whole cents, including the texts that parsing must
 * refuse.
 */
import { describe, expect, it } from 'vitest';
import { formatYuan, parseYuan } from './money';

describe('money in cents', () => {
  // Multiplying as a fraction would miss some of these: 0.29 * 100 gives 28.999999999999996 in
  // floating point.
  it.each([
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.07', 7],
    ['0.7', 70],
    ['0.29', 29],
    ['1.15', 115],
    ['100', 10000],
    ['0', 0],
    ['999999999.99', 99999999999],
  ])('reads %j as %i cents', (text, cents) => {
    expect(parseYuan(text)).toBe(cents);
  });

  // Full-width digits are not matched, and ten whole digits are one too many.
  it.each([
    '',
    ' 1',
    '1 ',
    '1.',
    '.5',
    '12.345',
    '-5',
    '+5',
    '1e3',
    '1.2.3',
    '0x10',
    '1,5',
    '１２',
    '1234567890',
  ])('refuses %j', (text) => {
    expect(parseYuan(text)).toBeUndefined();
  });

  it.each([
    [0, '0.00'],
    [7, '0.07'],
    [29, '0.29'],
    [115, '1.15'],
    [1250, '12.50'],
    [12800, '128.00'],
  ])('shows %i cents as %j', (cents, text) => {
    expect(formatYuan(cents)).toBe(text);
  });
});
