/*
 * Renders the upload panel with a spy for each button and checks the three states its props
 * choose: upload on its way, failed, idle. The panel is drawn into document.body through a portal,
 * so the queries go through screen, which searches the whole body.
 */
import { cleanup, render, screen as dom } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { press } from '../../../testing/views';
import { UploadPanel } from './UploadPanel';

function drawn(uploading: { sent: number; total: number } | null, failed: boolean) {
  const onCancel = vi.fn();
  const onResend = vi.fn();
  const { container } = render(
    <UploadPanel what="帖子" uploading={uploading} failed={failed} onCancel={onCancel} onResend={onResend} />,
  );
  return { onCancel, onResend, container };
}

describe('the upload panel', () => {
  it('while on its way: how much has gone, and "取消上传" cancels', () => {
    // 2,500 of 10,000 is 25%, below 100, so the cancel button is drawn.
    const { onCancel, onResend } = drawn({ sent: 2_500, total: 10_000 }, false);
    expect(dom.getByRole('progressbar', { name: '已上传' }).getAttribute('aria-valuenow')).toBe('25');
    dom.getByText('已上传 25%');
    press('取消上传')();
    expect([onCancel.mock.calls.length, onResend.mock.calls.length]).toEqual([1, 0]);
    // All of it gone: only the reply can tell what became of it, so no cancel is offered.
    cleanup();
    drawn({ sent: 10_000, total: 10_000 }, false);
    dom.getByText('已上传 100%');
    expect(dom.queryByRole('button', { name: '取消上传' })).toBeNull();
  });

  it('after a failure "重新发送" sends again; idle it shows nothing', () => {
    const { onCancel, onResend } = drawn(null, true);
    dom.getByText('帖子未能上传');
    press('重新发送')();
    expect([onCancel.mock.calls.length, onResend.mock.calls.length]).toEqual([0, 1]);
    cleanup();
    drawn(null, false);
    // queryByRole returns null for a missing element where getByRole would throw, so absence can
    // be asserted.
    expect(dom.queryByRole('group')).toBeNull();
  });
});
