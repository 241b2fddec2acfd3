/*
 * Draws the list in each state of its first page and checks which texts show exactly once and
 * which are missing. Loading and failure take over the list only while it has no rows.
 */
import { render, screen as dom } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PagedListView } from './PagedListView';

const FOOTER = '没有更多数据啦';

describe('the paged list view', () => {
  it.each([
    ['before the first reply', { loaded: false, failed: false }, [], ['加载中'], [FOOTER, '重新加载']],
    ['after a failed first page', { loaded: true, failed: true }, [], ['加载失败', '重新加载'], [FOOTER]],
    [
      'a failed later page keeps its rows',
      { loaded: true, failed: true },
      ['甲'],
      ['甲', FOOTER],
      ['重新加载'],
    ],
    ['a whole list', { loaded: true, failed: false }, ['甲'], ['甲', FOOTER], ['重新加载']],
  ])('%s', (_, paged, rows, shown, absent) => {
    render(
      <PagedListView
        rows={rows}
        keyOf={(row) => row}
        renderRow={(row) => <span>{row}</span>}
        footer={FOOTER}
        paged={paged}
        onRetry={vi.fn()}
      />,
    );
    // Text and label matches are added up because the loading rows carry 加载中 only as an
    // aria-label, which a text query misses.
    for (const text of shown)
      expect(dom.queryAllByText(text).length + dom.queryAllByLabelText(text).length).toBe(1);
    for (const text of absent) expect(dom.queryByText(text)).toBeNull();
  });
});
