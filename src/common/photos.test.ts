/*
 * Checks picking and taking photos from the request to the callback, including the time in between
 * when the chosen pictures are still being prepared. One kind of port answers at once, for
 * options, limits and failures; another reports the choice and then waits until the test settles
 * it, so the blocking overlay can be observed. The last table covers how a picture becomes the
 * address an upload reads from.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFeedback, FakeStatusBar } from '../testing/fakes';
import { ImageCopy, PREPARING_TEXT, TOO_MANY_TEXT, uploadAddress } from './photos';
import type { Picture, PhotoPort, PickOptions, StatusBarPort } from './ports';
import { ToastUtil } from './toast';

/**
 * The toasts and ImageCopy itself write to the same feedback fake, so a case can read toasts,
 * alerts and overlay from one object.
 */
function imageCopy(port: PhotoPort, bar: StatusBarPort, feedback: FakeFeedback): ImageCopy {
  return new ImageCopy(port, bar, feedback, new ToastUtil(feedback));
}

describe('ImageCopy', () => {
  /** A photo port that answers with what the test gives and records the options it was asked with. */
  function photos(library: Picture[] | Error, camera: Picture | Error = { path: 'blob:cam' }) {
    // Kept in call order with the method asked, so a wrong source or a second request would fail
    // the comparison.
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
  // The two codes stand for the two outcomes tested below: one alert for a missing permission,
  // none for a cancelled pick.
  const permissionMissing = Object.assign(new Error('denied'), { code: 'E_PERMISSION_MISSING' });
  const cancelled = Object.assign(new Error('cancelled'), { code: 'E_PICKER_CANCELLED' });
  const picked = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `blob:p${i}` }));

  it('picks up to 6 photos from the album at quality 0.3, status bar dark before and after', async () => {
    const { port, asked } = photos(picked(7));
    const bar = new FakeStatusBar();
    const callback = vi.fn();
    imageCopy(port, bar, new FakeFeedback()).imagePicker(callback);
    // Picking returns nothing to await, so the callback itself is the sign that the work is done.
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    // Matched loosely because the options may also carry the onPreparing function, which an exact
    // comparison would reject.
    expect(asked).toMatchObject([['library', { maxFiles: 6, quality: 0.3, multiple: true }]]);
    // Seven were offered, blob:p0 to blob:p6, and the first six must arrive in their order.
    expect(callback.mock.calls[0]?.[0]).toEqual(picked(6));
    expect(bar.styles).toEqual([{ content: 'dark-content' }, { content: 'dark-content' }]);
  });

  it('takes one photo with the camera and yields that one record', async () => {
    const { port, asked } = photos([]);
    const callback = vi.fn();
    imageCopy(port, new FakeStatusBar(), new FakeFeedback()).openCamera(callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(asked).toMatchObject([['camera', { maxFiles: 1, quality: 0.3, multiple: false }]]);
    expect(callback).toHaveBeenCalledWith({ path: 'blob:cam' });
  });

  it.each([
    ['album', 'permission missing', permissionMissing, 1],
    ['camera', 'permission missing', permissionMissing, 1],
    ['album', 'cancelled', cancelled, 0],
    ['camera', 'cancelled', cancelled, 0],
  ] as const)(
    '%s %s: never calls back; the permission alert is "提示"/"请开启相册权限"/"确认"',
    async (source, _, error, alerts) => {
      // The same error is given for both sources, so each row fails whichever method it calls.
      const { port } = photos(error, error);
      const feedback = new FakeFeedback();
      const bar = new FakeStatusBar();
      const callback = vi.fn();
      const copy = imageCopy(port, bar, feedback);
      if (source === 'album') copy.imagePicker(callback);
      else copy.openCamera(callback);
      // The callback must never run here, so the wait is on the status bar, which gets its second
      // style once the failure is handled.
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
        // Pressing the button must not count as a late success.
        feedback.press('确认');
        expect(callback).not.toHaveBeenCalled();
      }
    },
  );

  /** A picker whose member has chosen `chosen` pictures; it prepares them until the test settles it. */
  function preparingPort(chosen: number) {
    // Does nothing until a pick is started; each pick then replaces it with a function that
    // settles its own promise.
    let settle: (outcome: Picture[] | Error) => void = () => undefined;
    const answer = (options: PickOptions) =>
      new Promise<Picture[]>((resolve, reject) => {
        // Called synchronously while the promise is being created, so the choice is already
        // reported when the picking method returns.
        options.onPreparing?.(chosen);
        settle = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
      });
    const port: PhotoPort = {
      pickFromLibrary: answer,
      // The camera shares the same pending answer and takes its first picture, as it yields a
      // single record and not a list.
      takePhoto: (options) => answer(options).then((pictures) => pictures[0] as Picture),
    };
    // Wrapped so that the variable is read at call time; returning settle directly would hand out
    // the initial function that does nothing.
    return { port, settle: (outcome: Picture[] | Error) => settle(outcome) };
  }

  // An array as outcome means success and an Error means failure; the overlay has to go away in
  // both cases.
  it.each([
    ['album', 'prepared', picked(2)],
    ['camera', 'prepared', picked(1)],
    ['album', 'failed', cancelled],
    ['camera', 'failed', permissionMissing],
  ] as const)(
    '%s: "正在处理图片" blocks the screen from the choice until the pictures are %s',
    async (source, _, outcome) => {
      const { port, settle } = preparingPort(source === 'album' ? 2 : 1);
      const feedback = new FakeFeedback();
      const callback = vi.fn();
      const copy = imageCopy(port, new FakeStatusBar(), feedback);
      if (source === 'album') copy.imagePicker(callback);
      else copy.openCamera(callback);
      // Checked without waiting, because the overlay must already be up in the same turn as the
      // choice.
      expect(feedback.loading).toEqual({ text: PREPARING_TEXT, mask: true });
      expect(callback).not.toHaveBeenCalled();
      settle(outcome);
      // A failure calls nothing back, so the vanished overlay is the one signal that fits all four
      // rows.
      await vi.waitFor(() => expect(feedback.loading).toBeNull());
      expect(callback).toHaveBeenCalledTimes(outcome instanceof Error ? 0 : 1);
    },
  );

  // Seven is the first count over the limit and brings the notice; exactly six brings none.
  it.each([
    [7, 6, [TOO_MANY_TEXT]],
    [6, 6, []],
  ])(
    'a choice of %i photos keeps %i and tells the member when some were left out',
    async (n, kept, toasts) => {
      // The browser's chooser cannot stop at six: it reports how many were chosen and prepares only six.
      const { port, settle } = preparingPort(n);
      const feedback = new FakeFeedback();
      const callback = vi.fn();
      imageCopy(port, new FakeStatusBar(), feedback).imagePicker(callback);
      // For 7 chosen only 6 pictures are delivered, so the notice cannot come from the length of
      // the result, only from the count reported earlier.
      settle(picked(Math.min(n, 6)));
      await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
      expect(callback.mock.calls[0]?.[0]).toHaveLength(kept);
      expect(feedback.toasts).toEqual(toasts);
    },
  );

  // Carried bytes win over the path and become a data address. Without a mime type image/jpeg is
  // assumed, and without bytes the path is used unchanged.
  it.each([
    [{ path: 'blob:a', mime: 'image/jpeg', data: 'QUJD' }, 'data:image/jpeg;base64,QUJD'],
    [{ path: 'blob:b', data: 'QUJD' }, 'data:image/jpeg;base64,QUJD'],
    [{ path: 'blob:c' }, 'blob:c'],
  ])('an upload reads %j from its own bytes when it carries them', (picture, address) => {
    expect(uploadAddress(picture)).toBe(address);
  });
});
