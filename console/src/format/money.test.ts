import { describe, expect, it } from 'vitest';
import { yuan } from './money';

describe('yuan', () => {
  it.each([
    [0, '¥0.00'],
    [5, '¥0.05'],
    [10, '¥0.10'],
    [199, '¥1.99'],
    [100000, '¥1,000.00'],
    [123456789, '¥1,234,567.89'],
    [-250, '-¥2.50'],
    // Not whole cents: a dash rather than a sum that looks right and is not.
    [12.5, '—'],
    [Number.NaN, '—'],
    ['100', '—'],
    [null, '—'],
  ])('%s cents shows as %s', (cents, shown) => {
    expect(yuan(cents)).toBe(shown);
  });
});
