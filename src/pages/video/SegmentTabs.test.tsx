/*
 * Checks that a tap on the other segment's title calls onChange exactly once, with that segment's
 * type as the only argument.
 */
import { fireEvent, render, screen as dom } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SegmentTabs } from './SegmentTabs';

describe('the free / VIP strip', () => {
  it.each([
    [0, 'VIP视频', [[1]]],
    [1, '免费视频', [[0]]],
  ])('on %i, a tap on "%s" asks for the other segment', (type, title, calls) => {
    const onChange = vi.fn();
    render(<SegmentTabs type={type} onChange={onChange} />);
    fireEvent.click(dom.getByText(title));
    expect(onChange.mock.calls).toEqual(calls);
  });
});
