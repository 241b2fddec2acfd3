/*
 * Drives a LoginScreen against the fake HTTP, storage, navigation and feedback of a test process,
 * from typed text to the records a sign-in leaves behind. The sign-in cases fill the two fields,
 * press login and then answer the held request with release. What follows a reply is asynchronous,
 * so settle comes before the assertions on it. Time is faked so that a saved record can reach its
 * expiry without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginSuccess } from '../../common/AppStore';
import { storageType } from '../../common/storageType';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import { initialLoginState, LoginScreen } from './LoginScreen';

const member = { id: 3, phone: '13800138000', nick_name: '演示', token: 'tok-1', sex: '1' };

/**
 * The screen mounts before the extra listener is added, so its own reaction to LoginReducer is in
 * place for every dispatch a test makes. dispatched collects the bean of each notice, which lets a
 * test tell that a sign-in was announced and not just that the screen closed.
 */
function setup() {
  const { app, ports } = createTestProcess();
  const nav = new FakeNav('login');
  const screen = new LoginScreen(app, nav, initialLoginState());
  screen.mount();
  const dispatched: unknown[] = [];
  app.store.listen(['LoginReducer'], (state) => dispatched.push(state.LoginReducer.bean));
  return { app, ports, nav, screen, dispatched };
}

function fill(screen: LoginScreen, phone: string, password: string) {
  screen.changePhone(phone);
  screen.changePassword(password);
}

describe('sign-in screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sets the green status bar when it mounts', () => {
    const { ports } = setup();
    expect(ports.statusBar.styles).toEqual([{ content: 'light-content', background: '#2BD98E' }]);
  });

  // The expected phone loses its first run of non-digits and keeps later ones: 'tel ' goes, the
  // space inside '138 0013' stays. The password loses '#' but keeps '.', '/' and '_'.
  it('stores the fields as filtered', () => {
    const { screen } = setup();
    fill(screen, 'tel 138 0013', 'ab#c.d/e_f');
    expect(screen.state).toEqual({ phone: '138 0013', password: 'abc.d/e_f' });
  });

  // With both fields empty the phone's message wins, because login returns at the first failed
  // check.
  it.each([
    ['', '', '请输入手机号'],
    ['', 'pw1234', '请输入手机号'],
    ['13800138000', '', '请输入密码'],
  ])('phone %j, password %j: "%s" and nothing sent', async (phone, password, toast) => {
    const { ports, screen } = setup();
    fill(screen, phone, password);
    screen.login();
    await settle();
    expect(ports.feedback.toasts).toEqual([toast]);
    expect(ports.http.sent).toEqual([]);
    expect(ports.feedback.loadings).toEqual([]);
  });

  it('signs in: overlay, request, toast, both records, token, dispatch, step back', async () => {
    const { app, ports, nav, screen, dispatched } = setup();
    fill(screen, '138 0013 8000', 'quillo.1');
    screen.login();
    // Checked before any reply: the overlay and the request are both up as soon as login returns.
    expect(ports.feedback.loading).toEqual({ text: '登录中...', mask: true });
    expect(ports.http.to('/Api/User/doLogin')[0]?.fields).toEqual([
      ['phone', '1380013 8000'],
      ['password', 'quillo.1'],
    ]);
    ports.http.release('/Api/User/doLogin', { status: '1', msg: '登录成功', data: member });
    await settle();
    expect(ports.feedback.toasts).toEqual(['登录成功']);
    expect(app.userInfo.token).toBe('tok-1');
    expect(dispatched).toEqual([member]);
    // One goBack, and it comes from onStoreChange: completeSignIn has to set the token before it
    // dispatches, or the screen would see '' and stay open.
    expect(nav.calls).toEqual([{ op: 'goBack' }]);
    expect(ports.feedback.loading).toBeNull();
    expect(await app.storage.load(storageType.TYPE_STORAGE_PHONEANDPASSWORD)).toEqual({
      phone: '1380013 8000',
      password: 'quillo.1',
    });
    // toEqual treats a key holding undefined like a missing one, so photo_path, balance and
    // autograph pass either way.
    expect(await app.storage.load(storageType.TYPE_STORAGE_USERBEAN)).toEqual({
      photo_path: undefined,
      balance: undefined,
      phone: '13800138000',
      nick_name: '演示',
      token: 'tok-1',
      id: 3,
      sex: '1',
      autograph: undefined,
    });
    // Remembered for 15 days.
    vi.advanceTimersByTime(14 * 86_400_000);
    await expect(app.storage.load(storageType.TYPE_STORAGE_USERBEAN)).resolves.toBeDefined();
    // 14 + 2 = 16 days, past the 15, so the load that resolved on day 14 now rejects.
    vi.advanceTimersByTime(2 * 86_400_000);
    await expect(app.storage.load(storageType.TYPE_STORAGE_USERBEAN)).rejects.toThrow();
  });

  it('keeps the fields and the screen on a refusal, saving nothing', async () => {
    const { app, ports, nav, screen, dispatched } = setup();
    fill(screen, '13800138000', 'wrong1');
    screen.login();
    ports.http.release('/Api/User/doLogin', { status: 0, msg: '密码错误', data: '' });
    await settle();
    expect(ports.feedback.toasts).toEqual(['密码错误']);
    expect(ports.feedback.loading).toBeNull();
    expect(nav.calls).toEqual([]);
    expect(dispatched).toEqual([]);
    expect(app.userInfo.token).toBe('');
    expect(screen.state).toEqual({ phone: '13800138000', password: 'wrong1' });
    // A key that was never saved rejects on load, which is how the test sees that completeSignIn
    // did not run.
    await expect(app.storage.load(storageType.TYPE_STORAGE_PHONEANDPASSWORD)).rejects.toThrow();
  });

  it.each([
    ['a transport error', new Error('offline')],
    ['a body that is not JSON', 'Bad Gateway'],
  ])('hides the overlay and shows "请求失败！" on %s', async (_name, answer) => {
    const { app, ports, nav, screen } = setup();
    fill(screen, '13800138000', 'quillo123');
    screen.login();
    ports.http.release('/Api/User/doLogin', answer);
    await settle();
    expect(ports.feedback.toasts).toEqual(['请求失败！']);
    expect(ports.feedback.loading).toBeNull();
    expect(nav.calls).toEqual([]);
    expect(app.userInfo.token).toBe('');
  });

  it('sends one request for a second press while the first is out, and allows a retry after it', async () => {
    const { ports, screen } = setup();
    fill(screen, '13800138000', 'quillo123');
    screen.login();
    screen.login();
    expect(ports.http.to('/Api/User/doLogin')).toHaveLength(1);
    ports.http.release('/Api/User/doLogin', new Error('offline'));
    await settle();
    screen.login();
    // The answered request is still listed, so one ignored press and one retry give 2.
    expect(ports.http.to('/Api/User/doLogin')).toHaveLength(2);
  });

  it('opens the reset and the registration', () => {
    const { nav, screen } = setup();
    screen.forgotPassword();
    screen.openRegister();
    expect(nav.navigated).toEqual(['modify', 'register']);
  });

  it('closes by itself when a sign-in elsewhere (the automatic one of the start) succeeds, not on a sign-out', () => {
    const { app, nav, screen } = setup();
    screen.changePhone('138');
    app.store.dispatch(loginSuccess('clean'));
    expect(nav.calls).toEqual([]);
    // onStoreChange reads app.userInfo.token and ignores the dispatched value, so the token must
    // be in place before the dispatch. The 'clean' notice above found it empty and left the screen
    // open.
    app.userInfo.token = 'tok-auto';
    app.store.dispatch(loginSuccess({ token: 'tok-auto' }));
    expect(nav.calls).toEqual([{ op: 'goBack' }]);
  });
});
