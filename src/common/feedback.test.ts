/*
 * Drives the toast, overlay, status bar and photo classes against recording ports and checks which
 * calls come out, in which order and with which texts. Overlay cases run on fake timers, so
 * seconds pass by advancing the clock. Photo cases hand the port a ready answer or an error and
 * then wait, since the picking methods return nothing to await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFeedback, FakeStatusBar, timerClock } from '../testing/fakes';
import { Adapter, APP_GREEN, ImageCopy, StringUtil, ToastLoad, ToastUtil, adapterType } from './feedback';
import type { FeedbackPort, Picture, PhotoPort, PickOptions } from './ports';

/** A feedback port that keeps the order of every call. */
function recordingPort(): FeedbackPort & { calls: string[] } {
  // One shared list for all five methods, so that the order between toasts, overlay and alerts can
  // be compared and not just the calls of each kind.
  const calls: string[] = [];
  return {
    calls,
    // A flag adds a word only when it is set, so a single string checks text and flag together:
    // toastLong(404) is recorded as "toast 404 long".
    showToast: (text, long) => calls.push(`toast ${text}${long ? ' long' : ''}`),
    hideToast: () => calls.push('hide toast'),
    showLoading: (text, mask) => calls.push(`loading ${text}${mask ? ' masked' : ''}`),
    hideLoading: () => calls.push('hide loading'),
    alert: () => calls.push('alert'),
  };
}

describe('ToastUtil', () => {
  // The first toast has no hide before it because nothing has been shown yet. The number 404 also
  // checks that numeric messages reach the port as text.
  it('shows one toast at a time: the one shown last is hidden before the next appears', () => {
    const port = recordingPort();
    const toast = new ToastUtil(port);
    toast.toastShort('请求失败！');
    toast.toastLong(404);
    toast.toastShort('分享成功');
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
  // Must be in place before a case starts an overlay, or its timer would run on real time and
  // advancing the clock would not fire it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('with duration 0 stays, touches masked, until hidden, and never calls the close action', () => {
    const feedback = new FakeFeedback();
    const onClose = vi.fn();
    const load = new ToastLoad(feedback, timerClock);
    load.toastLoading('登录中...', 0, onClose, true);
    // Ten minutes, far beyond any duration used here, show that 0 means no timer at all and not an
    // immediate close.
    vi.advanceTimersByTime(600_000);
    expect(feedback.loading).toEqual({ text: '登录中...', mask: true });
    load.toastHide();
    expect(feedback.loading).toBeNull();
    // Hiding by hand is not a close by timeout, so the close action stays uncalled even after
    // toastHide.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('with a positive duration closes itself after that many seconds and calls the close action once', () => {
    const feedback = new FakeFeedback();
    const onClose = vi.fn();
    new ToastLoad(feedback, timerClock).toastLoading('正在清楚缓存...', 2, onClose, true);
    // Two seconds become 2000 ms: at 1999 the overlay must still be up, and the one further
    // millisecond closes it.
    vi.advanceTimersByTime(1999);
    expect(feedback.loading?.text).toBe('正在清楚缓存...');
    vi.advanceTimersByTime(1);
    expect(feedback.loading).toBeNull();
    // Lets another ten seconds pass before counting, so that a timer which repeated itself would
    // show up as a second call.
    vi.advanceTimersByTime(10_000);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('an overlay shown after a timed one is not closed by the earlier timer', () => {
    const feedback = new FakeFeedback();
    const load = new ToastLoad(feedback, timerClock);
    load.toastLoading('正在清楚缓存...', 2, () => undefined, true);
    load.toastLoading('提交中...', 0, () => undefined, true);
    // Passes the 2000 ms mark of the first overlay. Had its timer survived the second
    // toastLoading, it would have hidden an overlay that is meant to stay.
    vi.advanceTimersByTime(5000);
    expect(feedback.loading?.text).toBe('提交中...');
  });

  // Both classes share one port here, so any hiding across them would appear in the list. "hide
  // toast" comes only before "b", caused by the earlier "a", and "hide loading" comes only from
  // toastHide.
  it('is independent of the toasts: neither hides the other', () => {
    const port = recordingPort();
    const toast = new ToastUtil(port);
    const load = new ToastLoad(port, timerClock);
    load.toastLoading('请稍后...', 0, () => undefined, true);
    toast.toastShort('a');
    load.toastHide();
    toast.toastShort('b');
    expect(port.calls).toEqual([
      'loading 请稍后... masked',
      'toast a',
      'hide loading',
      'hide toast',
      'toast b',
    ]);
  });
});

// Only undefined, null and the empty text count as empty. The falsy values 0 and false, a single
// space and an empty list are rows of their own because a plain truthiness or length test would
// get some of them wrong.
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

// The adapter takes the colour first while the port takes the content style first, so this also
// guards against the two arguments being swapped.
describe('Adapter.setStatusBarStyle', () => {
  it('sets the content style with the colour as the bar background', () => {
    const bar = new FakeStatusBar();
    new Adapter(bar).setStatusBarStyle(APP_GREEN, adapterType.STATUSBAR_LIGHT);
    expect(bar.styles).toEqual([{ content: 'light-content', background: '#2BD98E' }]);
  });
});

describe('ImageCopy', () => {
  /** A photo port that answers with what the test gives and records the options it was asked with. */
  function photos(library: Picture[] | Error, camera: Picture | Error = { path: 'blob:cam' }) {
    // Source and options are kept as pairs, so a case can tell that the right method was asked,
    // and asked once.
    const asked: Array<[string, PickOptions]> = [];
    const port: PhotoPort = {
      pickFromLibrary: (options) => {
        asked.push(['library', options]);
        return library instanceof Error ? Promise.reject(library) : Promise.resolve(library);
      },
      takePhoto: (options) => {
        asked.push(['camera', options]);
        return camera instanceof Error ? Promise.reject(camera) : Promise.resolve(camera);
      },
    };
    return { port, asked };
  }
  // ImageCopy tells failures apart by the code property alone; the message texts play no part.
  const permissionMissing = Object.assign(new Error('denied'), { code: 'E_PERMISSION_MISSING' });
  const cancelled = Object.assign(new Error('cancelled'), { code: 'E_PICKER_CANCELLED' });
  // Paths are numbered from 0, so picked(7) runs from blob:p0 to blob:p6 and a cut to six must
  // drop blob:p6.
  const picked = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `blob:p${i}` }));

  it('picks up to 6 photos from the album at quality 0.3, status bar dark before and after', async () => {
    const { port, asked } = photos(picked(7));
    const bar = new FakeStatusBar();
    const callback = vi.fn();
    new ImageCopy(port, bar, new FakeFeedback()).imagePicker(callback);
    // imagePicker returns void and calls back after a promise settles, so the test polls for the
    // callback.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(asked).toEqual([['library', { maxFiles: 6, quality: 0.3, multiple: true }]]);
    expect(callback.mock.calls[0]?.[0]).toEqual(picked(6));
    // One entry is written before the picker opens and one after it answers.
    expect(bar.styles).toEqual([{ content: 'dark-content' }, { content: 'dark-content' }]);
  });

  it('takes one photo with the camera and yields that one record', async () => {
    const { port, asked } = photos([]);
    const callback = vi.fn();
    new ImageCopy(port, new FakeStatusBar(), new FakeFeedback()).openCamera(callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(asked).toEqual([['camera', { maxFiles: 1, quality: 0.3, multiple: false }]]);
    expect(callback).toHaveBeenCalledWith({ path: 'blob:cam' });
  });

  // The last column is the number of alerts expected: a missing permission is explained to the
  // member, while a cancelled pick ends silently.
  it.each([
    ['album', 'permission missing', permissionMissing, 1],
    ['camera', 'permission missing', permissionMissing, 1],
    ['album', 'cancelled', cancelled, 0],
    ['camera', 'cancelled', cancelled, 0],
  ] as const)(
    '%s %s: never calls back; the permission alert is "提示"/"请开启相册权限"/"确认"',
    async (source, _, error, alerts) => {
      // Library and camera get the same error, so whichever branch runs below fails in the same
      // way.
      const { port } = photos(error, error);
      const feedback = new FakeFeedback();
      const bar = new FakeStatusBar();
      const callback = vi.fn();
      const copy = new ImageCopy(port, bar, feedback);
      if (source === 'album') copy.imagePicker(callback);
      else copy.openCamera(callback);
      // The second style is set at the start of the failure handling and any alert follows in the
      // same synchronous run, so after this wait the alert count is final, also where it must be
      // 0.
      await vi.waitFor(() => expect(bar.styles).toHaveLength(2));
      expect(callback).not.toHaveBeenCalled();
      expect(feedback.alerts).toHaveLength(alerts);
      if (alerts) {
        expect(feedback.alerts[0]).toMatchObject({
          title: '提示',
          message: '请开启相册权限',
          cancelable: true,
        });
        expect(feedback.alerts[0]?.buttons.map((button) => button.text)).toEqual(['确认']);
        // Confirming the alert only dismisses it; it neither retries the pick nor calls back.
        feedback.press('确认');
        expect(callback).not.toHaveBeenCalled();
      }
    },
  );
});
