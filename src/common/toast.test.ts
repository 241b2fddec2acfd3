/*
 * Checks the two feedback helpers through their port. Where the order of calls matters, a
 * recording port writes each call down as a line of text; where the state of the overlay matters,
 * the fake port is read directly. The overlay tests run on fake timers, so a duration passes at
 * once and can be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFeedback, timerClock } from '../testing/fakes';
import { ToastLoad, ToastUtil } from './toast';
import type { FeedbackPort } from './ports';

/** A feedback port that keeps the order of every call. */
function recordingPort(): FeedbackPort & { calls: string[] } {
  // Toasts and overlay write to one shared list, so a test can compare the order of calls across
  // both helpers.
  const calls: string[] = [];
  return {
    calls,
    showToast: (text, long) => calls.push(`toast ${text}${long ? ' long' : ''}`),
    hideToast: () => calls.push('hide toast'),
    showLoading: (text, mask) => calls.push(`loading ${text}${mask ? ' masked' : ''}`),
    hideLoading: () => calls.push('hide loading'),
    alert: () => calls.push('alert'),
  };
}

describe('ToastUtil', () => {
  it('shows one toast at a time: the one shown last is hidden before the next appears', () => {
    const port = recordingPort();
    const toast = new ToastUtil(port);
    toast.toastShort('请求失败！');
    toast.toastLong(404);
    toast.toastShort('分享成功');
    // No hide comes before the first toast, as nothing had been shown yet. The number 404 arrives
    // at the port as text.
    expect(port.calls).toEqual([
      'toast 请求失败！',
      'hide toast',
      'toast 404 long',
      'hide toast',
      'toast 分享成功',
    ]);
  });
});

describe('ToastLoad', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('with duration 0 stays, touches masked, until hidden, and never calls the close action', () => {
    const feedback = new FakeFeedback();
    const onClose = vi.fn();
    const load = new ToastLoad(feedback, timerClock);
    load.toastLoading('登录中...', 0, onClose, true);
    // Ten minutes pass without effect, because duration 0 starts no timer.
    vi.advanceTimersByTime(600_000);
    expect(feedback.loading).toEqual({ text: '登录中...', mask: true });
    load.toastHide();
    expect(feedback.loading).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('with a positive duration closes itself after that many seconds and calls the close action once', () => {
    const feedback = new FakeFeedback();
    const onClose = vi.fn();
    new ToastLoad(feedback, timerClock).toastLoading('正在清楚缓存...', 2, onClose, true);
    // The duration is in seconds: 2 becomes 2000 ms, so the overlay still stands at 1999 and goes
    // with the next millisecond.
    vi.advanceTimersByTime(1999);
    expect(feedback.loading?.text).toBe('正在清楚缓存...');
    vi.advanceTimersByTime(1);
    expect(feedback.loading).toBeNull();
    // Ten more seconds show that the timer fires once and does not repeat.
    vi.advanceTimersByTime(10_000);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('an overlay shown after a timed one is not closed by the earlier timer', () => {
    const feedback = new FakeFeedback();
    const load = new ToastLoad(feedback, timerClock);
    load.toastLoading('正在清楚缓存...', 2, () => undefined, true);
    load.toastLoading('提交中...', 0, () => undefined, true);
    // The first overlay's timer was due at 2000 ms. Showing the second one cancelled it, so the
    // new text is still there at 5000.
    vi.advanceTimersByTime(5000);
    expect(feedback.loading?.text).toBe('提交中...');
  });

  it('is independent of the toasts: neither hides the other', () => {
    const port = recordingPort();
    const toast = new ToastUtil(port);
    const load = new ToastLoad(port, timerClock);
    load.toastLoading('请稍后...', 0, () => undefined, true);
    toast.toastShort('a');
    load.toastHide();
    toast.toastShort('b');
    // "hide toast" comes from the second toast replacing the first, not from hiding the overlay.
    expect(port.calls).toEqual([
      'loading 请稍后... masked',
      'toast a',
      'hide loading',
      'hide toast',
      'toast b',
    ]);
  });
});
