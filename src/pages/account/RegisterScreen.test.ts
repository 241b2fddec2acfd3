/*
 * Takes RegisterScreen from its fields through the checks, the register request and the SMS code,
 * with HTTP, navigation and feedback replaced by fakes. A case that sends something answers the
 * held request with release and awaits settle before looking at what the reply did. The fields
 * outlive a refused or failed request, and one test relies on that to send twice from the same
 * form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import { initialRegisterState, RegisterScreen } from './RegisterScreen';

function setup() {
  const { app, ports } = createTestProcess();
  const nav = new FakeNav('register');
  const screen = new RegisterScreen(app, nav, initialRegisterState());
  screen.mount();
  return { app, ports, nav, screen };
}

type Form = { agree?: boolean; phone?: string; code?: string; password?: string; invite?: string };

/**
 * An absent field is left untouched, unlike one given as ''; this keeps an invitation code that
 * was filled in at mount. The screen can set agreement but not take it back, so false here means
 * that it is not pressed.
 */
function fill(screen: RegisterScreen, form: Form) {
  if (form.agree) screen.agree();
  if (form.phone !== undefined) screen.changePhone(form.phone);
  if (form.code !== undefined) screen.changeCode(form.code);
  if (form.password !== undefined) screen.changePassword(form.password);
  if (form.invite !== undefined) screen.changeRecommendCode(form.invite);
}

/**
 * Passes every check as it stands: 'abc_123' has 7 characters, within 6 to 12. It names no invite,
 * as that field is optional.
 */
const complete: Form = { agree: true, phone: '13900001111', code: '123456', password: 'abc_123' };

describe('registration screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sets the green status bar when it mounts', () => {
    const { ports } = setup();
    expect(ports.statusBar.styles).toEqual([{ content: 'light-content', background: '#2BD98E' }]);
  });

  it('stores each field as filtered', () => {
    const { screen } = setup();
    fill(screen, { phone: '+86 139', code: ' 1234 ', password: 'a#b.c/d', invite: '  INV42 ' });
    // toMatchObject, because the state also holds agreen, still '' here.
    expect(screen.state).toMatchObject({
      phone: '86 139',
      code: '1234',
      password: 'ab.c/d',
      recommend_code: 'INV42',
    });
  });

  // The agreement is checked before any field, so an empty form reports it alone. An empty
  // password has no message of its own and gets the rule text. 5 and 13 characters lie just
  // outside 6 to 12, and the dot gets past the input filter to fail at the same check.
  it.each<[string, string, Form]>([
    ['no agreement, everything empty', '您必须同意协议才能注册', {}],
    ['no agreement, everything filled', '您必须同意协议才能注册', { ...complete, agree: false }],
    ['no phone', '请输入手机号', { ...complete, phone: '' }],
    ['no phone and no code', '请输入手机号', { agree: true, password: 'abc_123' }],
    ['no code', '请输入验证码', { ...complete, code: '' }],
    ['no password', '请输入6-12位数字 字母 下划线', { ...complete, password: '' }],
    ['5 characters', '请输入6-12位数字 字母 下划线', { ...complete, password: 'abc12' }],
    ['13 characters', '请输入6-12位数字 字母 下划线', { ...complete, password: 'abcdefghij123' }],
    ['a dot', '请输入6-12位数字 字母 下划线', { ...complete, password: 'abc.123' }],
  ])('%s: "%s"', async (_name, toast, form) => {
    const { ports, screen } = setup();
    fill(screen, form);
    screen.register();
    await settle();
    expect(ports.feedback.toasts).toEqual([toast]);
    expect(ports.http.sent).toEqual([]);
  });

  it('sends the fields in order, the invitation code trimmed or empty', async () => {
    const { ports, screen } = setup();
    fill(screen, { ...complete, invite: '  Q7X ' });
    screen.register();
    expect(ports.feedback.loading).toEqual({ text: '注册中...', mask: true });
    // The refusal ends the first request; while it was still out, the second press would be
    // dropped.
    ports.http.release('/Api/User/register', { status: 0, msg: '验证码错误' });
    await settle();
    screen.changeRecommendCode('');
    screen.register();
    // Clearing the invitation sends the field with '' and does not leave it out.
    expect(ports.http.to('/Api/User/register').map((r) => r.fields)).toEqual([
      [
        ['phone', '13900001111'],
        ['password', 'abc_123'],
        ['code', '123456'],
        ['recommend_code', 'Q7X'],
      ],
      [
        ['phone', '13900001111'],
        ['password', 'abc_123'],
        ['code', '123456'],
        ['recommend_code', ''],
      ],
    ]);
  });

  it.each([
    ['accepted', { status: 1, msg: '注册成功' }, ['注册成功'], [{ op: 'goBack' }]],
    ['refused', { status: 0, msg: '验证码错误' }, ['验证码错误'], []],
    ['failed', new Error('offline'), ['请求失败！'], []],
  ])('%s registration: toast, navigation, overlay hidden, fields kept', async (_n, reply, toasts, calls) => {
    const { app, ports, nav, screen } = setup();
    fill(screen, complete);
    screen.register();
    ports.http.release('/Api/User/register', reply);
    await settle();
    expect(ports.feedback.toasts).toEqual(toasts);
    expect(nav.calls).toEqual(calls);
    expect(ports.feedback.loading).toBeNull();
    // Empty even after an accepted registration, which steps back without signing the member in.
    expect(app.userInfo.token).toBe('');
    expect(screen.state.password).toBe('abc_123');
  });

  describe('SMS code', () => {
    it('asks with type "1" and starts the count only on status 1', async () => {
      const { ports, screen } = setup();
      screen.changePhone('13900001111');
      const started: boolean[] = [];
      screen.sendCode((go) => started.push(go));
      expect(ports.http.to('/Api/User/sendSmsCode')[0]?.fields).toEqual([
        ['phone', '13900001111'],
        ['type', '1'],
      ]);
      // The status is the text '1' here and the number 1 in the next test; both count as accepted.
      ports.http.release('/Api/User/sendSmsCode', { status: '1', msg: '验证码已发送' });
      await settle();
      expect(started).toEqual([true]);
      expect(ports.feedback.toasts).toEqual(['验证码已发送']);
    });

    it('sends one code request for a double tap, and none while the count runs', async () => {
      const { ports, screen } = setup();
      screen.changePhone('13900001111');
      screen.pressSms();
      // Dropped because the first request is still out; the press after the reply is dropped
      // because the count runs.
      screen.pressSms();
      expect(ports.http.to('/Api/User/sendSmsCode')).toHaveLength(1);
      ports.http.release('/Api/User/sendSmsCode', { status: 1, msg: '验证码已发送' });
      await settle();
      screen.pressSms();
      expect(ports.http.to('/Api/User/sendSmsCode')).toHaveLength(1);
      // Still the full 60, since no faked second has passed.
      expect(screen.smsCount.getSnapshot()).toEqual({ counting: true, remaining: 60 });
      expect(ports.feedback.toasts).toEqual(['验证码已发送']);
    });

    it.each([
      ['a refusal', { status: 0, msg: '该手机号已注册' }, '该手机号已注册'],
      ['a failure', new Error('offline'), '请求失败！'],
    ])('leaves the count alone on %s', async (_n, reply, toast) => {
      const { ports, screen } = setup();
      screen.changePhone('13900001111');
      const started: boolean[] = [];
      screen.sendCode((go) => started.push(go));
      ports.http.release('/Api/User/sendSmsCode', reply);
      await settle();
      // start is called even then, with false: the request is over but no count begins.
      expect(started).toEqual([false]);
      expect(ports.feedback.toasts).toEqual([toast]);
    });
  });

  it('opens the agreement and returns to the sign-in screen', () => {
    const { nav, screen } = setup();
    screen.openAgreement();
    screen.openLogin();
    expect(nav.calls).toEqual([
      { op: 'navigate', name: 'AboutDetails', params: { type: 3 } },
      { op: 'navigate', name: 'login' },
    ]);
  });

  it.each([
    ['an invitation code', { invite: ' Q7X2K ' }, 'Q7X2K'],
    ['no invitation', {}, ''],
  ])('opened with %s: the code field starts as %j and is sent so', async (_name, params, code) => {
    // Built by hand and not through setup, as FakeNav takes the params at construction and the
    // mount reads them.
    const { app, ports } = createTestProcess();
    const screen = new RegisterScreen(app, new FakeNav('register', params), initialRegisterState());
    screen.mount();
    fill(screen, complete);
    screen.register();
    // recommend_code is the last field sent; ' Q7X2K ' arrives trimmed because the mount goes
    // through changeRecommendCode.
    expect(ports.http.to('/Api/User/register')[0]?.fields.at(-1)).toEqual(['recommend_code', code]);
  });
});
