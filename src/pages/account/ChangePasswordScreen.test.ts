/*
 * Drives the password change screen without a view: a signed-in test process, a recording
 * navigator and the three change handlers stand in for the user. The tests follow one submission
 * from the filtered fields through the local checks to the request, and then through both
 * outcomes. Success must clear the sign-in in a set order, while a refusal or a failed transfer
 * must leave it untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageType } from '../../common/storageType';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import { ChangePasswordScreen, initialChangePasswordState } from './ChangePasswordScreen';
import { signIn } from '../../testing/signedIn';

function setup() {
  const { app, ports } = createTestProcess();
  signIn(app);
  const nav = new FakeNav('ChangePassword');
  const screen = new ChangePasswordScreen(app, nav, initialChangePasswordState());
  screen.mount();
  return { app, ports, nav, screen };
}

type Form = { old?: string; fresh?: string; repeat?: string };
/**
 * Passes every local check; the rejection cases below each spoil it in one respect.
 */
const complete = { old: 'quillo123', fresh: 'better_12', repeat: 'better_12' };

/**
 * A field left out of the form is typed as empty.
 */
function fill(screen: ChangePasswordScreen, form: Form) {
  screen.changeOld(form.old ?? '');
  screen.changeNew(form.fresh ?? '');
  screen.changeRepeat(form.repeat ?? '');
}

describe('password change', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('applies the password filter to every field', () => {
    const { screen } = setup();
    fill(screen, { old: 'a b#c', fresh: 'x.y/z', repeat: '密码1' });
    // The filter drops the blank, the "#" and the Chinese characters but keeps "." and "/", so "a
    // b#c" becomes "abc" and "密码1" becomes "1".
    expect(screen.state).toEqual({ old_password: 'abc', new_password: 'x.y/z', re_password: '1' });
  });

  // Each case stops before anything is sent. The short password is repeated identically, so only
  // the length rule can reject it, and an empty repetition has no message of its own but counts as
  // a mismatch.
  it.each<[string, string, Form]>([
    ['no old password', '请输入密码', { ...complete, old: '' }],
    ['no new password', '请输入密码', { ...complete, fresh: '' }],
    ['a short new password', '请输入6-12位数字 字母 下划线', { ...complete, fresh: 'abc', repeat: 'abc' }],
    ['an empty repetition', '两次密码不一致', { ...complete, repeat: '' }],
  ])('%s: "%s"', async (_n, toast, form) => {
    const { ports, screen } = setup();
    fill(screen, form);
    screen.confirm();
    await settle();
    expect(ports.feedback.toasts).toEqual([toast]);
    expect(ports.http.sent).toEqual([]);
  });

  it('sends token, old, new and repeated password in that order', () => {
    const { ports, screen } = setup();
    fill(screen, complete);
    screen.confirm();
    expect(ports.feedback.loading).toEqual({ text: '密码重置中...', mask: true });
    const [request] = ports.http.to('Api/UsersCenter/update_password');
    expect(request?.url).toBe('http://quillo.test/Api/UsersCenter/update_password');
    // Compared as a list of pairs, so a change in field order fails the test too.
    expect(request?.fields).toEqual([
      ['token', 'tok-old'],
      ['old_password', 'quillo123'],
      ['new_password', 'better_12'],
      ['re_password', 'better_12'],
    ]);
  });

  it('on success the sign-in is gone before the user tab is told, then the user tab opens', async () => {
    const { app, ports, nav, screen } = setup();
    const seen: Array<{ bean: unknown; token: string; saved: unknown }> = [];
    // Takes a snapshot at the moment the store announces the change. The saved record is loaded
    // from inside the listener, so it would still hold the old credentials if they were cleared
    // only after the dispatch.
    app.store.listen(['LoginReducer'], (state) => {
      void app.storage
        .load(storageType.TYPE_STORAGE_PHONEANDPASSWORD)
        .then((saved) => seen.push({ bean: state.LoginReducer.bean, token: app.userInfo.token, saved }));
    });
    fill(screen, complete);
    screen.confirm();
    ports.http.release('Api/UsersCenter/update_password', { status: 1, msg: '修改成功' });
    await settle(20);
    // The fixed text is shown, not the server's own "修改成功".
    expect(ports.feedback.toasts).toEqual(['重置密码成功，请登录！']);
    expect(ports.feedback.loading).toBeNull();
    // A single entry means the listener was told once, with token and saved record already empty.
    expect(seen).toEqual([{ bean: 'clean', token: '', saved: {} }]);
    expect(nav.navigated).toEqual(['User']);
    expect(await app.storage.load(storageType.TYPE_STORAGE_USERBEAN)).toEqual({});
  });

  // A refusal shows the server's message, whereas a body that is not JSON counts as a failed
  // transfer and gets the general text.
  it.each([
    ['a refusal', { status: 0, msg: '原密码错误' }, '原密码错误'],
    ['a failure', 'not json', '请求失败！'],
  ])('on %s nothing is emptied and the screen stays', async (_n, reply, toast) => {
    const { app, ports, nav, screen } = setup();
    fill(screen, complete);
    screen.confirm();
    ports.http.release('Api/UsersCenter/update_password', reply);
    await settle();
    expect(ports.feedback.toasts).toEqual([toast]);
    expect(ports.feedback.loading).toBeNull();
    expect(nav.calls).toEqual([]);
    expect(app.userInfo.token).toBe('tok-old');
    // The old password is still saved, so the stored sign-in survives.
    expect((await app.storage.load(storageType.TYPE_STORAGE_PHONEANDPASSWORD)).password).toBe('quillo123');
  });
});
