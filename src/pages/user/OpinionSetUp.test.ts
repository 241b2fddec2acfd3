/*
 * Tests the feedback form and the settings screen at the level of their screen objects, without
 * drawing them. Each test builds a fresh signed-in process with fake ports, calls the screen's
 * operations, releases the replies by hand and then reads what reached the ports: requests,
 * alerts, toasts, overlay and navigation. Timers are faked in both groups, so waiting times are
 * stepped through and not waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageType } from '../../common/storageType';
import { createTestProcess, FakeNav, settle } from '../../testing/testProcess';
import { signIn } from '../../testing/signedIn';
import { OpinionScreen } from './Opinion';
import { freedText, SetUpScreen } from './SetUp';

const FEEDBACK = 'Api/UsersCenter/addFeedBack';

function opinion() {
  const { app, ports } = createTestProcess();
  signIn(app);
  const nav = new FakeNav('Opinion');
  const screen = new OpinionScreen(app, nav, { comment: '' });
  screen.mount();
  return { ports, nav, screen };
}

describe('feedback', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('an empty box is refused with an alert and sends nothing', () => {
    const { ports, screen } = opinion();
    screen.tijiao();
    expect(ports.feedback.alerts).toEqual([
      expect.objectContaining({ title: '提示', message: '请输入您的意见和反馈', cancelable: true }),
    ]);
    // The order counts here: 取消 comes before 确认.
    expect(ports.feedback.alerts[0]?.buttons.map((b) => b.text)).toEqual(['取消', '确认']);
    expect(ports.http.sent).toEqual([]);
  });

  it('an accepted opinion empties the box and "确认" steps back; blanks count as text', async () => {
    const { ports, nav, screen } = opinion();
    // Two blanks are not an empty text to `StringUtil.isEmpty`, so this opinion passes the check
    // and is sent as typed.
    screen.changeComment('  ');
    screen.tijiao();
    // The second press comes while the first request still waits for its reply; the single request
    // expected below shows that it sends nothing.
    screen.tijiao();
    expect(ports.http.to(FEEDBACK).map((r) => r.fields)).toEqual([
      [
        ['comment', '  '],
        ['token', 'tok-old'],
      ],
    ]);
    expect(ports.feedback.loading?.text).toBe('正在提交...');
    ports.http.release(FEEDBACK, { status: 1, msg: '您的反馈已提交' });
    await settle(20);
    expect(ports.feedback.loading).toBeNull();
    expect(screen.state.comment).toBe('');
    expect(ports.feedback.alerts.at(-1)).toMatchObject({ title: '提示', message: '您的反馈已提交' });
    // The alert alone does not leave the form. The step back hangs on the button, so it happens
    // only after 确认 is pressed.
    expect(nav.calls).toEqual([]);
    ports.feedback.press('确认');
    expect(nav.calls).toEqual([{ op: 'goBack' }]);
  });

  // A refusal shows the `msg` of its reply, a failed transfer the general text. `tijiao` handles
  // replies only, so the second toast comes from the shared sending code.
  it.each([
    ['refused', { status: 0, msg: '意见和反馈最多255个字' }, '意见和反馈最多255个字'],
    ['failed', new Error('offline'), '请求失败！'],
  ] as const)('a %s opinion keeps its text and says why', async (_, reply, toast) => {
    const { ports, screen } = opinion();
    screen.changeComment('好用');
    screen.tijiao();
    ports.http.release(FEEDBACK, reply);
    await settle(20);
    expect(ports.feedback.toasts).toEqual([toast]);
    expect(ports.feedback.loading).toBeNull();
    // The box is emptied only in the accepted branch, so the member can send the same text again.
    expect(screen.state.comment).toBe('好用');
    expect(ports.feedback.alerts).toEqual([]);
  });

  it('the box holds at most 255 characters', () => {
    const { screen } = opinion();
    // The screen cuts the text itself: 300 characters go in and the first 255 stay, whatever limit
    // the text box sets.
    screen.changeComment('字'.repeat(300));
    expect(screen.state.comment).toHaveLength(255);
  });
});

describe('settings', () => {
  // Only these two functions are faked, so the two-second wait moves by hand while other clocks,
  // such as `Date`, stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const { app, ports } = createTestProcess();
    signIn(app);
    const nav = new FakeNav('SetUp');
    const screen = new SetUpScreen(app, nav, {});
    screen.mount();
    return { app, ports, nav, screen };
  }

  it('"返回" clears nothing', () => {
    const { ports, nav, screen } = setUp();
    screen.quit();
    expect(ports.feedback.alerts[0]).toMatchObject({ title: '提示', message: '您确认清除缓存吗？' });
    ports.feedback.press('返回');
    expect(ports.caches.clears).toBe(0);
    expect(nav.calls).toEqual([]);
  });

  it('"确认" steps back at once under "正在清楚缓存..." for 2 s, clears the caches, keeps the sign-in, then says what was freed', async () => {
    const { app, ports, nav, screen } = setUp();
    // 3 * 1024 * 1024 is 3,145,728 bytes, which the toast at the end reads as 3.0 MB.
    ports.caches.stored = { entries: 12, bytes: 3 * 1024 * 1024 };
    screen.quit();
    ports.feedback.press('确认');
    expect(ports.feedback.loading).toEqual({ text: '正在清楚缓存...', mask: true });
    // Checked before anything is awaited: the screen steps back without waiting for the clearing,
    // and the overlay stays over the screen beneath.
    expect(nav.calls).toEqual([{ op: 'goBack' }]);
    await settle(20);
    expect(ports.caches.clears).toBe(1);
    expect(ports.caches.stored).toEqual({ entries: 0, bytes: 0 });
    // The clearing is over before its two seconds: the overlay stays for them all.
    vi.advanceTimersByTime(1999);
    // One millisecond short of the two seconds the overlay is still up and no toast has come; the
    // next millisecond ends the one and brings the other.
    expect(ports.feedback.loading).toEqual({ text: '正在清楚缓存...', mask: true });
    expect(ports.feedback.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ports.feedback.loading).toBeNull();
    expect(ports.feedback.toasts).toEqual(['已清除缓存 12 项，共 3.0 MB']);
    // Still the single step back from the press; the end of the clearing adds no second one, which
    // would leave a further screen.
    expect(nav.calls).toEqual([{ op: 'goBack' }]);
    expect(app.userInfo.token).toBe('tok-old');
    // The token in memory and the saved sign-in are separate, so both are checked; without the
    // saved one the next automatic sign-in would have nothing to replay.
    await expect(app.storage.load(storageType.TYPE_STORAGE_PHONEANDPASSWORD)).resolves.toMatchObject({
      phone: '13800138000',
    });
  });

  it('a clearing that fails says so and still leaves the member signed in', async () => {
    const { app, ports, screen } = setUp();
    // An `Error` in place of the figures makes the fake cache port fail.
    ports.caches.stored = new Error('quota');
    screen.quit();
    ports.feedback.press('确认');
    await settle(20);
    // The failure is reported after the same two seconds as a success.
    vi.advanceTimersByTime(2000);
    expect(ports.feedback.toasts).toEqual(['清除缓存失败，请稍后再试']);
    expect(ports.feedback.loading).toBeNull();
    expect(app.userInfo.token).toBe('tok-old');
  });

  // The three reports cover nothing stored, less than a kilobyte and whole kilobytes. 300 bytes
  // read as 1 KB and not as 0 KB, and 200 * 1024 bytes as 200 KB.
  it.each([
    [{ entries: 0, bytes: 0 }, '没有需要清除的缓存'],
    [{ entries: 3, bytes: 300 }, '已清除缓存 3 项，共 1 KB'],
    [{ entries: 5, bytes: 200 * 1024 }, '已清除缓存 5 项，共 200 KB'],
  ])('%j reads %s', (report, text) => {
    expect(freedText(report)).toBe(text);
  });

  it('"修改密码" opens the password change', () => {
    const { nav, screen } = setUp();
    screen.changePassword();
    expect(nav.navigated).toEqual(['ChangePassword']);
  });
});
