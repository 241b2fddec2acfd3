/*
 * Fixes the length limit: ten digits leave the button disabled, eleven enable it.
 */
import { describe, expect, it } from 'vitest';
import { smsEnabled } from './smsCode';

describe('SMS button', () => {
  it.each([
    ['1390000111', false],
    ['13900001111', true],
    ['', false],
  ])('with %j is enabled: %s', (phone, enabled) => {
    expect(smsEnabled(phone)).toBe(enabled);
  });
});
