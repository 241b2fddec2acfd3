/*
 * Pins down the user tab: when it asks for the profile, when it sends a visitor to sign in, how it
 * treats bad replies, and what its menu, phone call and sign-out do. Each test builds a fresh
 * process with fake ports, then mounts the screen or calls it directly and reads the recorded
 * requests, routes and toasts. Two facts are kept apart throughout: the token in app.userInfo and
 * the saved user record behind isLogin. Timers are faked, so pending work is let through with
 * settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginSuccess } from '../../common/AppStore';
import { updataUserInfoSuccess } from '../../common/storeUpdates';
import { storageType } from '../../common/storageType';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import { signIn } from '../../testing/signedIn';
import { initialUserState, USER_MENU, UserScreen } from './UserScreen';

const profile = { nick_name: '林晓', photo_path: 'http://img/a.png', autograph: '学无止境', is_vip: '1' };

/**
 * Signed in unless a test says otherwise. The service number is answered without further steps,
 * while each test releases the profile reply itself.
 */
function setup(options: { signedIn: boolean } = { signedIn: true }) {
  const { app, ports } = createTestProcess();
  if (options.signedIn) signIn(app);
  ports.http.on('/Api/Index/kefu', { status: 1, data: '400-800 1234' });
  const nav = new FakeNav('User');
  const screen = new UserScreen(app, nav, initialUserState());
  return { app, ports, nav, screen };
}

/**
 * Reduces each profile request to its fields, so one comparison checks both how many were sent and
 * which token they carried.
 */
const profileRequests = (ports: ReturnType<typeof setup>['ports']) =>
  ports.http.to('/Api/UsersCenter/getUserInfo').map((request) => request.fields);

describe('user tab', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('signed in: mount and first focus each ask for the profile; the reply fills the card', async () => {
    const { ports, nav, screen } = setup();
    screen.mount();
    nav.focus();
    await settle();
    // The status bar is styled twice, matching one mount and one focus.
    expect(ports.statusBar.styles).toEqual([
      { content: 'light-content', background: '#2BD98E' },
      { content: 'light-content', background: '#2BD98E' },
    ]);
    expect(profileRequests(ports)).toEqual([[['token', 'tok-old']], [['token', 'tok-old']]]);
    // The service number is asked for without a token.
    expect(ports.http.to('/Api/Index/kefu')[0]?.fields).toEqual([]);
    ports.http.release('/Api/UsersCenter/getUserInfo', { status: 1, data: profile });
    await settle();
    expect(screen.state).toEqual({ isLogin: true, data: profile, tel: '400-800 1234' });
    expect(nav.navigated).toEqual([]);
  });

  it('a visitor is sent to the sign-in screen at mount and sees "登录/注册"', async () => {
    const { ports, nav, screen } = setup({ signedIn: false });
    screen.mount();
    await settle();
    expect(screen.state.isLogin).toBe(false);
    expect(nav.navigated).toEqual(['login']);
    // The sign-in opened above the tab takes its first focus: the tab asks once at mount instead.
    expect(profileRequests(ports)).toEqual([[['token', '']]]);
    // Every later focus asks too, whatever the token.
    nav.focus();
    expect(profileRequests(ports)).toEqual([[['token', '']], [['token', '']]]);
  });

  it('opened while the automatic sign-in is out, waits for it before sending a visitor to sign in', async () => {
    const { app, ports, nav, screen } = setup({ signedIn: false });
    // The Promise constructor runs its function at once, so by the time settleSignIn is called
    // below it is the real resolve and no longer this placeholder.
    let settleSignIn = () => undefined as void;
    app.autoSignIn = new Promise<void>((resolve) => (settleSignIn = resolve));
    screen.mount();
    await settle();
    // With the automatic sign-in still undecided, a visitor must not be sent away yet.
    expect(nav.navigated).toEqual([]);
    // The sign-in is completed before the wait ends, so the screen finds the member when it goes
    // on.
    signIn(app);
    settleSignIn();
    await settle();
    expect(screen.state.isLogin).toBe(true);
    expect(nav.navigated).toEqual([]);
    // Only the last request matters: it has to carry the token that arrived during the wait.
    expect(profileRequests(ports).at(-1)).toEqual([['token', 'tok-old']]);
  });

  it('a token without a saved user record shows "登录/注册" and opens nothing', async () => {
    const { app, ports, nav, screen } = setup({ signedIn: false });
    // Set directly instead of through signIn, so there is a token but no saved user record.
    app.userInfo.token = 'tok-x';
    screen.mount();
    await settle();
    expect(screen.state.isLogin).toBe(false);
    expect(nav.navigated).toEqual([]);
    expect(profileRequests(ports)).toEqual([]);
    // The menu goes by the token and not by isLogin: History opens although the card shows a
    // visitor.
    screen.gousers('History');
    expect(nav.navigated).toEqual(['History']);
  });

  it.each([
    ['another status', { status: 0, msg: '用户不存在' }, []],
    ['a failure', new Error('offline'), ['请求失败！']],
    ['a body that is not JSON', '<html>', ['请求失败！']],
  ])('keeps the card on %s', async (_n, reply, toasts) => {
    const { ports, screen } = setup();
    screen.mount();
    await settle();
    // The card is filled first, so that the second reply has something to leave untouched.
    ports.http.release('/Api/UsersCenter/getUserInfo', { status: 1, data: profile });
    await settle();
    screen.getuserinfo();
    ports.http.release('/Api/UsersCenter/getUserInfo', reply);
    await settle();
    expect(screen.state.data).toEqual(profile);
    // A refusal stays silent, even with a message of its own; a failure and an unreadable body
    // both give the general toast.
    expect(ports.feedback.toasts).toEqual(toasts);
  });

  it('a success reply whose data is not a record empties the card instead of breaking it', async () => {
    const { ports, screen } = setup();
    screen.mount();
    await settle();
    ports.http.release('/Api/UsersCenter/getUserInfo', { status: 1, data: null });
    await settle();
    expect(screen.state.data).toBe('');
  });

  it('looks again on every sign-in change and profile edit while mounted', async () => {
    const { app, ports, screen } = setup();
    screen.mount();
    await settle();
    expect(profileRequests(ports)).toHaveLength(1);
    app.store.dispatch(loginSuccess({ token: 'tok-old' }));
    app.store.dispatch(updataUserInfoSuccess('ok'));
    await settle();
    // One request from the mount plus one for each of the two dispatches.
    expect(profileRequests(ports)).toHaveLength(3);
    screen.unmount();
    // After unmounting the screen no longer listens, so the count stays at three.
    app.store.dispatch(loginSuccess({}));
    await settle();
    expect(profileRequests(ports)).toHaveLength(3);
  });

  it('after a password change empties the sign-in, the notice sends the member to sign in', async () => {
    const { app, nav, screen } = setup();
    screen.mount();
    await settle();
    // The token has to be empty before the dispatch, because the screen looks at the sign-in when
    // the notice arrives.
    app.userInfo.token = '';
    app.store.dispatch(loginSuccess('clean'));
    await settle();
    expect(screen.state.isLogin).toBe(false);
    expect(nav.navigated).toEqual(['login']);
  });

  it.each([
    [true, USER_MENU.map((entry) => entry.route)],
    [false, USER_MENU.map(() => 'login')],
  ])('menu entries with a token: %s open %j', async (signedIn, routes) => {
    // The screen is not mounted, so the recorded routes come from gousers alone.
    const { nav, screen } = setup({ signedIn });
    for (const entry of USER_MENU) screen.gousers(entry.route);
    expect(nav.navigated).toEqual(routes);
  });

  it('lists the menu in its order', () => {
    expect(USER_MENU.map((entry) => entry.title)).toEqual([
      '分享直推',
      '我的线下课程',
      '个人资料',
      '我的论坛',
      '帮助的反馈',
      '设置',
      '关于我们',
    ]);
  });

  it('dials "tel:" followed by the number exactly as received, or an empty number before it arrives', async () => {
    const { ports, screen } = setup();
    // Holding the reply undoes the ready answer from setup, so the first call is made before the
    // number is known.
    ports.http.hold('/Api/Index/kefu');
    screen.mount();
    screen.callKefu();
    await settle();
    ports.http.release('/Api/Index/kefu', { status: 1, data: '400-800 1234' });
    await settle();
    screen.callKefu();
    await settle();
    // The space inside the number is kept, and the call made too early still opens a bare "tel:".
    expect(ports.linking.opened).toEqual(['tel:', 'tel:400-800 1234']);
  });

  describe('sign-out', () => {
    it('a visitor is told "您当前还未登录！" and sees no alert', () => {
      const { ports, screen } = setup({ signedIn: false });
      screen.quit();
      expect(ports.feedback.toasts).toEqual(['您当前还未登录！']);
      expect(ports.feedback.alerts).toEqual([]);
    });

    it('asks first; "返回" changes nothing', async () => {
      const { app, ports, screen } = setup();
      screen.mount();
      await settle();
      screen.quit();
      expect(
        ports.feedback.alerts.map(({ title, message, cancelable }) => [title, message, cancelable]),
      ).toEqual([['退出登录提醒！', '您确认要退出登录吗？', true]]);
      expect(ports.feedback.alerts[0]?.buttons.map((b) => b.text)).toEqual(['返回', '确认退出']);
      ports.feedback.press('返回');
      await settle();
      // The token survives, so nothing is emptied before the second button is pressed.
      expect(app.userInfo.token).toBe('tok-old');
      expect(ports.feedback.toasts).toEqual([]);
    });

    it('"确认退出" empties the token and both records, opens the sign-in screen and says so', async () => {
      const { app, ports, nav, screen } = setup();
      screen.mount();
      await settle();
      // Counted once the mount has settled, so the slice below holds only what the sign-out sends.
      const sentBefore = ports.http.sent.length;
      const dispatched: unknown[] = [];
      // Listens to both notices to show that a sign-out dispatches neither; the screen updates
      // itself without them.
      app.store.listen(['LoginReducer', 'UpdataUserInfoReducer'], () => dispatched.push(1));
      screen.quit();
      ports.feedback.press('确认退出');
      await settle();
      expect(app.userInfo.token).toBe('');
      // Both records read back as empty objects, which is how a signed-out member is stored.
      expect(await app.storage.load(storageType.TYPE_STORAGE_PHONEANDPASSWORD)).toEqual({});
      expect(await app.storage.load(storageType.TYPE_STORAGE_USERBEAN)).toEqual({});
      expect(screen.state.isLogin).toBe(false);
      expect(nav.navigated).toEqual(['login']);
      expect(ports.feedback.toasts).toEqual(['退出登录成功！']);
      // The one request is the best-effort revocation of the old token; its reply is never awaited.
      expect(ports.http.sent.slice(sentBefore).map((request) => [request.url, request.fields])).toEqual([
        [expect.stringMatching(/Api\/User\/logout$/), [['token', 'tok-old']]],
      ]);
      expect(dispatched).toEqual([]);
    });
  });
});
