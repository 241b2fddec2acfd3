/*
 * Drives PersonalDataScreen against fake ports to pin down the profile loading, the avatar upload,
 * the crop step, the sex picker and the navigation to the one-field edits. Replies are either set
 * up in advance with on or let go by release, which leaves room to check the state while a request
 * is still out. The number of profile requests doubles as the sign of a dispatched profile edit,
 * since the screen reloads on that notice.
 */
import { isSubmitting } from '../../common/submitOnce';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { updataUserInfoSuccess } from '../../common/storeUpdates';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import { signIn } from '../../testing/signedIn';
import { initialPersonalData, personalRows, PersonalDataScreen } from './PersonalData';

const PROFILE = '/Api/UsersCenter/getUserInfo';
const profile = {
  nick_name: '林晓',
  photo_path: 'http://img/a.png',
  autograph: '',
  sex: '2',
  age: 30,
  phone: '13800138000',
};

/**
 * The screen is returned unmounted, so a test can prepare its replies before mount sends the first
 * profile request.
 */
function setup() {
  const { app, ports } = createTestProcess();
  signIn(app);
  const nav = new FakeNav('PersonalData');
  const screen = new PersonalDataScreen(app, nav, initialPersonalData());
  return { app, ports, nav, screen };
}

/**
 * The two picker rejections differ by their code: the first leads to an alert, the second is
 * silent.
 */
const permissionMissing = Object.assign(new Error('denied'), { code: 'E_PERMISSION_MISSING' });
const cancelled = Object.assign(new Error('cancelled'), { code: 'E_PICKER_CANCELLED' });

describe('personal data', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the profile at mount and on every profile edit; a refusal changes nothing, a failure says so', async () => {
    const { app, ports, screen } = setup();
    screen.mount();
    expect(ports.http.to(PROFILE).map((r) => r.fields)).toEqual([[['token', 'tok-old']]]);
    // The status is the text "1" here and the number 1 in other tests; both count as success.
    ports.http.release(PROFILE, { status: '1', data: profile });
    await settle(20);
    expect(screen.state).toMatchObject({ data: profile, sex: '2' });
    // The number 30 becomes the text "30", and the empty autograph becomes the placeholder "暂无".
    expect(personalRows(screen.state.data)).toEqual({
      avatar: 'http://img/a.png',
      name: '林晓',
      age: '30',
      phone: '13800138000',
      signature: '暂无',
    });

    // The dispatch makes the screen load again. The refusal is dropped before its data is read, so
    // the name "x" never reaches the state.
    app.store.dispatch(updataUserInfoSuccess({ date: 1 }));
    ports.http.release(PROFILE, { status: 0, data: { nick_name: 'x' } });
    await settle(20);
    app.store.dispatch(updataUserInfoSuccess({ date: 2 }));
    ports.http.release(PROFILE, new Error('offline'));
    await settle(20);
    // One request from the mount and one from each of the two dispatches; only the offline one
    // leaves a toast.
    expect(ports.http.to(PROFILE)).toHaveLength(3);
    expect(screen.state.data).toEqual(profile);
    expect(ports.feedback.toasts).toEqual(['请求失败！']);
  });

  it.each([
    ['cancelled', cancelled, null, [], 0],
    ['permission missing', permissionMissing, null, [], 1],
    ['refused', null, { status: 0, msg: '图片格式不支持' }, ['图片格式不支持'], 0],
    [
      'accepted',
      null,
      { status: 1, msg: '头像修改成功', data: { photo_path: '/media/uploads/x.jpg' } },
      ['头像修改成功'],
      0,
    ],
    ['failed', null, new Error('offline'), ['请求失败！'], 0],
  ] as const)('avatar %s', async (_, pickError, reply, toasts, alerts) => {
    const { ports, screen } = setup();
    ports.http.on(PROFILE, { status: 1, data: profile });
    screen.mount();
    // Rows with a picker error have the album reject with it; the others deliver one cropped
    // picture.
    ports.photos.library = pickError ?? [{ path: 'blob:avatar', mime: 'image/jpeg', data: 'QUJD' }];
    screen.touxiang();
    await settle(20);
    expect(ports.photos.options[0]).toMatchObject({ maxFiles: 1, cropping: { width: 300, height: 300 } });
    expect(ports.feedback.alerts).toHaveLength(alerts);
    if (alerts) {
      expect(ports.feedback.alerts[0]).toMatchObject({ title: '提示', message: '请开启相册权限' });
      expect(ports.feedback.alerts[0]?.buttons.map((b) => b.text)).toEqual(['确认']);
    }
    const uploads = ports.http.to('Api/UsersCenter/editPhoto');
    // The rows without a reply are those where the picker failed, so nothing may have been
    // uploaded or toasted, and the test ends here.
    if (!reply) {
      expect(uploads).toHaveLength(0);
      expect(ports.feedback.toasts).toEqual([]);
      return;
    }
    // Text parts first, then the picture, read from the bytes the picker prepared.
    expect(uploads[0]?.fields).toEqual([
      ['img_file', 'blob:avatar'],
      ['token', 'tok-old'],
      ['picture', 'data:image/jpeg;base64,QUJD'],
    ]);
    // No overlay covers the screen: the avatar row itself shows busy while the upload is out.
    expect(ports.feedback.loading).toBeNull();
    expect(isSubmitting(screen, 'avatar')).toBe(true);
    // A second tap picks a picture again, but submitOnce refuses it while the first upload holds
    // the "avatar" key, so the count stays at one.
    screen.touxiang();
    await settle(20);
    expect(ports.http.to('Api/UsersCenter/editPhoto')).toHaveLength(1);
    ports.http.release('Api/UsersCenter/editPhoto', reply);
    await settle(20);
    expect(ports.feedback.toasts).toEqual(toasts);
    expect(ports.feedback.loading).toBeNull();
    // Only an accepted upload tells the listeners, and this screen reloads.
    expect(ports.http.to(PROFILE)).toHaveLength(reply instanceof Error || reply.status !== 1 ? 1 : 2);
  });

  it("the back button over the crop step gives it up; once it is gone the back button is the screens' again", async () => {
    const { ports, screen } = setup();
    ports.http.on(PROFILE, { status: 1, data: profile });
    screen.mount();
    // The picker only rejects here; the crop step is played by hand through the onCropping
    // callback passed in its options.
    ports.photos.library = cancelled;
    screen.touxiang();
    const shown = ports.photos.options[0]?.onCropping;
    if (!shown) throw new Error('the crop step is not told how to report itself');
    // Giving up reports null back, which clears the stored cancel function. The second cancelCrop
    // therefore finds nothing to call, and the count stays at one.
    const giveUp = vi.fn(() => shown(null));
    shown(giveUp);
    expect(screen.state.cropping).toBe(true);
    screen.cancelCrop();
    expect(giveUp).toHaveBeenCalledTimes(1);
    expect(screen.state.cropping).toBe(false);
    screen.cancelCrop();
    expect(giveUp).toHaveBeenCalledTimes(1);
    await settle(20);
    expect(ports.http.to('Api/UsersCenter/editPhoto')).toHaveLength(0);
  });

  it.each([
    ['accepted', { status: 1, msg: '修改成功' }, ['修改成功']],
    ['refused', { status: 0, msg: '请选择性别：男或女' }, ['请选择性别：男或女']],
    ['failed', new Error('offline'), ['请求失败！']],
  ] as const)('sex %s: shown at once, kept after the reply, nothing dispatched', async (_, reply, toasts) => {
    const { ports, screen } = setup();
    // Starting from "1" makes the change to "2" visible, since the shared profile already has "2".
    ports.http.on(PROFILE, { status: 1, data: { ...profile, sex: '1' } });
    screen.mount();
    await settle(20);
    screen.changesex('2');
    expect(screen.state.sex).toBe('2');
    expect(ports.http.to('/Api/UsersCenter/editUserSex')[0]?.fields).toEqual([
      ['token', 'tok-old'],
      ['sex', '2'],
    ]);
    ports.http.release('/Api/UsersCenter/editUserSex', reply);
    await settle(20);
    // The choice is not rolled back, even when the reply is a refusal or a failure.
    expect(screen.state.sex).toBe('2');
    expect(ports.feedback.toasts).toEqual(toasts);
    // Still only the request from the mount: a dispatched edit would have caused a second one.
    expect(ports.http.to(PROFILE)).toHaveLength(1);
  });

  it('the name, age and signature rows open the edit screen for their field', () => {
    const { nav, screen } = setup();
    screen.edit('name');
    screen.edit('age');
    screen.edit('signature');
    expect(nav.calls.map((call) => call.params)).toEqual([
      { change: 'name' },
      { change: 'age' },
      { change: 'signature' },
    ]);
  });
});
