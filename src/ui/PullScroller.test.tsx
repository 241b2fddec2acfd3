import { render, screen as dom, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PullScroller } from './PullScroller';

describe('the pull-to-refresh scroller', () => {
  it('keeps its content, and the focus in it, when the pull code comes after the first paint', async () => {
    render(
      <PullScroller className="q-list-scroll" onRefresh={() => undefined}>
        <input aria-label="评论" defaultValue="" />
      </PullScroller>,
    );
    const box = dom.getByLabelText<HTMLInputElement>('评论');
    box.focus();
    // Typed already: a box drawn afresh would be empty.
    box.value = '写到一半';
    await waitFor(() => expect(document.querySelector('.adm-pull-to-refresh')).not.toBeNull(), {
      timeout: 5000,
    });
    // The same box, now inside the pull area, still focused, its text in place.
    expect(dom.getByLabelText('评论')).toBe(box);
    expect(box.closest('.adm-pull-to-refresh')).not.toBeNull();
    expect(document.activeElement).toBe(box);
    expect(box.value).toBe('写到一半');
  });
});
