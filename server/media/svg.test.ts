/*
 * Checks how a label is broken into lines: where brackets may stand at a break, and how a label
 * too long for its lines is cut.
 */
import { describe, expect, it } from 'vitest';
import { lines } from './svg';

describe('cover label lines', () => {
  it.each([
    [
      'a closing bracket stays with its text',
      '销售团队的晨会与复盘（上篇）',
      13,
      2,
      ['销售团队的晨会与复盘（上篇）'],
    ],
    ['a closing bracket that would begin a line', '客户见证视频（下）', 8, 2, ['客户见证视频（下）']],
    [
      'an opening bracket goes on with what it opens',
      '营销兵法入门课（上）',
      7,
      2,
      ['营销兵法入门课', '（上）'],
    ],
    ['an opening bracket at a line end moves down', '知识超市（精选）', 5, 2, ['知识超市', '（精选）']],
    ['an overlong label is cut with an ellipsis', '一二三四五六七八九十', 4, 2, ['一二三四', '五六七…']],
  ])('%s', (_case, label, perLine, max, expected) => {
    const got = lines(label, perLine, max);
    expect(got).toEqual(expected);
    // Catches a line that is a single bracket, whatever the expected list says.
    for (const line of got) expect(line).not.toMatch(/^[（）()]$/);
  });
});
