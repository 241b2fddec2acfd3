import { describe, expect, it, vi } from 'vitest';
import { FakeFeedback, FakeStatusBar } from '../testing/fakes';
import { ImageCopy } from './photos';
import type { Picture, PhotoPort, PickOptions } from './ports';

describe('ImageCopy', () => {
  /** A photo port that answers with what the test gives and records the options it was asked with. */
  function photos(library: Picture[] | Error, camera: Picture | Error = { path: 'blob:cam' }) {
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
  const permissionMissing = Object.assign(new Error('denied'), { code: 'E_PERMISSION_MISSING' });
  const cancelled = Object.assign(new Error('cancelled'), { code: 'E_PICKER_CANCELLED' });
  const picked = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `blob:p${i}` }));

  it('picks up to 6 photos from the album at quality 0.3, status bar dark before and after', async () => {
    const { port, asked } = photos(picked(7));
    const bar = new FakeStatusBar();
    const callback = vi.fn();
    new ImageCopy(port, bar, new FakeFeedback()).imagePicker(callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(asked).toEqual([['library', { maxFiles: 6, quality: 0.3, multiple: true }]]);
    expect(callback.mock.calls[0]?.[0]).toEqual(picked(6));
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

  it.each([
    ['album', 'permission missing', permissionMissing, 1],
    ['camera', 'permission missing', permissionMissing, 1],
    ['album', 'cancelled', cancelled, 0],
    ['camera', 'cancelled', cancelled, 0],
  ] as const)(
    '%s %s: never calls back; the permission alert is "提示"/"请开启相册权限"/"确认"',
    async (source, _, error, alerts) => {
      const { port } = photos(error, error);
      const feedback = new FakeFeedback();
      const bar = new FakeStatusBar();
      const callback = vi.fn();
      const copy = new ImageCopy(port, bar, feedback);
      if (source === 'album') copy.imagePicker(callback);
      else copy.openCamera(callback);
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
        feedback.press('确认');
        expect(callback).not.toHaveBeenCalled();
      }
    },
  );
});
