/*
 * Checks the feedback layer by drawing it over a real FeedbackModel, changing the model or the
 * waits, and reading the resulting DOM. Toast cases run on a fake clock and check both sides of
 * the closing moment. The alert case goes back to real timers, since it waits for a failed import
 * to bring up the plain dialog.
 */
import { act, fireEvent, render, screen as dom } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackLayer } from './FeedbackLayer';
import { Subscribable } from '../common/Subscribable';
import { FeedbackModel } from './feedbackModel';

// The toolkit's dialog cannot be fetched in this file: the plain one stands in.
vi.mock('antd-mobile/es/components/dialog', () => {
  throw new Error('offline');
});

/**
 * The act wrapper flushes the state changes a timer causes, so the DOM can be read straight after.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('the feedback layer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a short toast', false, 2000],
    ['a long toast', true, 3500],
  ])('shows %s its full time from when it is drawn, however late the layer came', (_, long, shows) => {
    const feedback = new FeedbackModel();
    feedback.showToast('请输入手机号', long);
    // The layer's code took ten seconds to come.
    vi.advanceTimersByTime(10_000);
    render(<FeedbackLayer feedback={feedback} />);
    // For the short toast this stops at 1999 ms after drawing; the next single millisecond reaches
    // 2000 and closes it.
    later(shows - 1);
    expect(dom.queryByText('请输入手机号')).not.toBeNull();
    later(1);
    expect(dom.queryByText('请输入手机号')).toBeNull();
  });

  it('gives a replacing toast its own full time', () => {
    const feedback = new FeedbackModel();
    render(<FeedbackLayer feedback={feedback} />);
    act(() => feedback.showToast('第一条', false));
    later(1500);
    act(() => feedback.showToast('第二条', false));
    // The clock now stands at 3499 ms. Had the first toast's timer survived the replacement, it
    // would have fired at 2000.
    later(1999);
    expect(dom.queryByText('第二条')).not.toBeNull();
    later(1);
    expect(dom.queryByText('第二条')).toBeNull();
  });

  it('says when a screen could not be fetched, offers to try again, and marks the tapped control while it waits', () => {
    const feedback = new FeedbackModel();
    const waits = new (class extends Subscribable<{ waiting: { failed: boolean } | null }> {
      retryWaiting = vi.fn();
      set(waiting: { failed: boolean } | null) {
        act(() => this.emit({ waiting }));
      }
    })({ waiting: null });
    render(
      <>
        <button type="button">帮助中心</button>
        <FeedbackLayer feedback={feedback} waits={waits} />
      </>,
    );
    const tapped = dom.getByRole('button', { name: '帮助中心' });
    // The tap must come before the wait: the layer remembers the last clicked control and marks it
    // when the wait begins.
    fireEvent.click(tapped);
    waits.set({ failed: false });
    expect(tapped.getAttribute('aria-busy')).toBe('true');
    expect(dom.queryByRole('alert')).toBeNull();
    waits.set({ failed: true });
    expect(tapped.getAttribute('aria-busy')).toBeNull();
    expect(dom.getByRole('alert').textContent).toContain('页面加载失败');
    fireEvent.click(dom.getByRole('button', { name: '重新加载' }));
    // The layer also retries when the connection returns; that does not happen here, so the single
    // call comes from the button.
    expect(waits.retryWaiting).toHaveBeenCalledTimes(1);
    waits.set(null);
    expect(dom.queryByRole('alert')).toBeNull();
  });

  it('draws an alert plainly when the dialog code cannot be fetched, its buttons working', async () => {
    // findByRole polls on timers, which would stand still under the fake clock.
    vi.useRealTimers();
    const feedback = new FeedbackModel();
    const pressed = vi.fn();
    render(<FeedbackLayer feedback={feedback} />);
    act(() =>
      feedback.alert(
        '提示',
        '确定退出登录吗？',
        [{ text: '取消' }, { text: '确定', onPress: pressed }],
        false,
      ),
    );
    const dialog = await dom.findByRole('dialog', { name: '提示' });
    expect(dialog.textContent).toContain('确定退出登录吗？');
    fireEvent.click(dom.getByRole('button', { name: '确定' }));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(feedback.getSnapshot().alert).toBeNull();
  });
});
