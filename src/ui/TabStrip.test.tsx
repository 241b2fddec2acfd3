/*
 * Clicks titles in a strip whose active type is 1 and compares the complete list of `onChange`
 * calls, so a repeated call or a string key in place of the number fails too.
 */
import { fireEvent, render, screen as dom } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TabStrip } from './TabStrip';

const CHOICES = [
  { type: 1, title: '我的发布' },
  { type: 2, title: '我的评论' },
  { type: 3, title: '我的点赞' },
];

describe('the tab strip', () => {
  it.each([
    ['我的评论', [[2]]],
    ['我的点赞', [[3]]],
    // The title already shown changes nothing.
    ['我的发布', []],
  ])('a tap on "%s" asks for its type', (title, calls) => {
    const onChange = vi.fn();
    render(<TabStrip choices={CHOICES} type={1} onChange={onChange} />);
    fireEvent.click(dom.getByText(title));
    expect(onChange.mock.calls).toEqual(calls);
  });
});
