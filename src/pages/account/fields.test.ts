/*
 * Fixes what the field filters keep of typed text and which passwords the submit rule accepts.
 */
import { describe, expect, it } from 'vitest';
import { filterPassword, filterPhone, isValidPassword, trimCode } from './fields';

describe('account field filters', () => {
  // In "138 0013 8000" only the first blank goes; the second stays.
  it.each([
    ['138 0013 8000', '1380013 8000'],
    ['+86 138-0013', '86 138-0013'],
    ['abc138', '138'],
    ['13800138000', '13800138000'],
    ['', ''],
    ['1'.repeat(25), '1'.repeat(20)],
  ])('phone %j keeps %j', (typed, kept) => {
    expect(filterPhone(typed)).toBe(kept);
  });

  it.each([
    ['pass#word', 'password'],
    ['a.b/c_d', 'a.b/c_d'],
    ['密码abc 123', 'abc123'],
    ['x'.repeat(22), 'x'.repeat(20)],
  ])('password %j keeps %j', (typed, kept) => {
    expect(filterPassword(typed)).toBe(kept);
  });

  it('trims codes at both ends only', () => {
    expect(trimCode('  12 34  ')).toBe('12 34');
  });

  // The limits are tested at 6, 12 and 13 characters; "." and "/" pass the field's filter but fail
  // here.
  it.each([
    ['abc_12', true],
    ['a'.repeat(12), true],
    ['a'.repeat(13), false],
    ['abcde', false],
    ['abc.123', false],
    ['abc/123', false],
    ['', false],
  ])('password rule: %j is %s', (password, valid) => {
    expect(isValidPassword(password)).toBe(valid);
  });
});
