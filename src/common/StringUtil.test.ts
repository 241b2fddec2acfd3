/*
 * Pins emptiness to undefined, null and '', so a space, 0, false or [] counts as a value.
 */
import { describe, expect, it } from 'vitest';
import { StringUtil } from './StringUtil';

describe('StringUtil.isEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', false],
    [0, false],
    ['0', false],
    [false, false],
    [[], false],
  ])('isEmpty(%j) is %s', (value, empty) => expect(StringUtil.isEmpty(value)).toBe(empty));
});
