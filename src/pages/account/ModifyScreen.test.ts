/*
 * Exercises the password reset on a device that is already signed in, so that both outcomes show:
 * a success wipes the saved sign-in, a refusal or failure leaves it whole. Replies are held until
 * release answers them, and settle lets the reply handlers and storage finish before the
 * assertions. The success case ends by running autoLogin on the same process, to show that the
 * emptied records start no request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageType } from '../../common/storageType';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import { autoLogin } from '../shared/signIn/autoLogin';
import { initialModifyState, ModifyScreen } from './ModifyScreen';
import { signIn } from '../../testing/signedIn';

/**
 * signIn supplies the token 'tok-old' and the saved phone that the later cases expect to find kept
 * or gone.
 */
function setup() {
  const { app, ports } = createTestProcess();
  signIn(app);
  const nav = new FakeNav('modify');
  const screen = new ModifyScreen(app, nav, initialModifyState());
  screen.mount();
  return { app, ports, nav, screen };
}

type Form = { phone?: string; code?: string; password?: string; repassword?: string };
const complete = { phone: '13800138000', code: '654321', password: 'newpass_1', repassword: 'newpass_1' };

/**
 * All four fields are written, a missing one as '', so a case states its whole form.
 */
function fill(screen: ModifyScreen, form: Form) {
  screen.changePhone(form.phone ?? '');
  screen.changeCode(form.code ?? '');
  screen.changePassword(form.password ?? '');
  screen.changeRepassword(form.repassword ?? '');
}

describe('password reset', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('filters its fields: phone, trimmed code, both passwords', () => {
    const { ports, screen } = setup();
    fill(screen, { phone: 'x138 00', code: ' 99 ', password: 'a#.b', repassword: 'c d/' });
    expect(screen.state).toEqual({ phone: '138 00', code: '99', password: 'a.b', repassword: 'cd/' });
    expect(ports.statusBar.styles).toEqual([{ content: 'light-content', background: '#2BD98E' }]);
  });

  // The checks run phone, code, password, rule, repetition, and the first failure ends confirm.
  // The 13 characters also differ from the repetition, yet the rule is what gets reported. A dot
  // passes the input filter, so the rule check has to catch it; 'abcdefghij12' is 12 long and
  // valid, which lets that case reach the repetition.
  it.each<[string, string, Form]>([
    ['everything empty', '请输入手机号', {}],
    ['no code', '请输入验证码', { ...complete, code: '' }],
    ['no password', '请输入密码', { ...complete, password: '', repassword: '' }],
    [
      'a dot in the password',
      '请输入6-12位数字 字母 下划线',
      { ...complete, password: 'abc.123', repassword: 'abc.123' },
    ],
    ['a 13-character password', '请输入6-12位数字 字母 下划线', { ...complete, password: 'a'.repeat(13) }],
    [
      'a repetition differing in one character',
      '两次密码不一致',
      { ...complete, password: 'abcdefghij12', repassword: 'abcdefghij13' },
    ],
  ])('%s: "%s"', async (_n, toast, form) => {
    const { ports, screen } = setup();
    fill(screen, form);
    screen.confirm();
    await settle();
    expect(ports.feedback.toasts).toEqual([toast]);
    expect(ports.http.sent).toEqual([]);
  });

  it('sends token, code, password, repassword, phone in that order', () => {
    const { app, ports, screen } = setup();
    // Even with no token the field is still sent, in first place, holding ''.
    app.userInfo.token = '';
    fill(screen, complete);
    screen.confirm();
    expect(ports.feedback.loading).toEqual({ text: '密码重置中...', mask: true });
    expect(ports.http.to('/Api/User/setNewPassword')[0]?.fields).toEqual([
      ['token', ''],
      ['code', '654321'],
      ['password', 'newpass_1'],
      ['repassword', 'newpass_1'],
      ['phone', '13800138000'],
    ]);
  });

  it('on success signs this device out and steps back; the next start sends nothing', async () => {
    const { app, ports, nav, screen } = setup();
    fill(screen, complete);
    screen.confirm();
    ports.http.release('/Api/User/setNewPassword', { status: 1, msg: '修改成功' });
    await settle();
    // The text is the screen's own; the reply's msg is not shown on success.
    expect(ports.feedback.toasts).toEqual(['重置密码成功，请登录！']);
    expect(nav.calls).toEqual([{ op: 'goBack' }]);
    expect(ports.feedback.loading).toBeNull();
    expect(app.userInfo.token).toBe('');
    // A forgotten record loads as {} and does not reject as one never saved would.
    expect(await app.storage.load(storageType.TYPE_STORAGE_PHONEANDPASSWORD)).toEqual({});
    expect(await app.storage.load(storageType.TYPE_STORAGE_USERBEAN)).toEqual({});
    autoLogin(app);
    await settle();
    expect(ports.http.to('/Api/User/doLogin')).toEqual([]);
  });

  it.each([
    ['a refusal', { status: 0, msg: '验证码错误' }, '验证码错误'],
    ['a failure', new Error('offline'), '请求失败！'],
  ])('on %s keeps the fields and the sign-in', async (_n, reply, toast) => {
    const { app, ports, nav, screen } = setup();
    fill(screen, complete);
    screen.confirm();
    ports.http.release('/Api/User/setNewPassword', reply);
    await settle();
    expect(ports.feedback.toasts).toEqual([toast]);
    expect(ports.feedback.loading).toBeNull();
    expect(nav.calls).toEqual([]);
    expect(app.userInfo.token).toBe('tok-old');
    // The filters leave every value of complete unchanged, so the state can be compared with it
    // directly.
    expect(screen.state).toEqual(complete);
    expect((await app.storage.load(storageType.TYPE_STORAGE_PHONEANDPASSWORD)).phone).toBe('13800138000');
  });

  it('asks for the SMS code with type "2"', async () => {
    const { ports, screen } = setup();
    screen.changePhone('13800138000');
    const started: boolean[] = [];
    // Called directly and not through pressSms, so the value handed to start can be seen.
    screen.sendCode((go) => started.push(go));
    expect(ports.http.to('/Api/User/sendSmsCode')[0]?.fields).toEqual([
      ['phone', '13800138000'],
      ['type', '2'],
    ]);
    ports.http.release('/Api/User/sendSmsCode', { status: 1, msg: '发送成功' });
    await settle();
    expect(started).toEqual([true]);
  });
});
