/*
 * Checks the automatic sign-in against a fake device, server and clock. A first process usually
 * saves a sign-in and a second receives copies of its stored items, so autoLogin has to read the
 * record back rather than find it in memory. From there the path is load, doLogin request, then
 * token, records and store listeners, observed through the fake ports. Outcomes are read after
 * settle has let the pending work run, and expiry and timeout pass by advancing the faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageType } from '../../../common/storageType';
import { createTestProcess, settle } from '../../../testing/testProcess';
import { autoLogin } from './autoLogin';
import { forgetSignIn } from './signOut';

const PHONE_KEY = storageType.TYPE_STORAGE_PHONEANDPASSWORD;
const BEAN_KEY = storageType.TYPE_STORAGE_USERBEAN;
const DAY = 86_400_000;

const member = {
  id: 7,
  phone: '13800138000',
  nick_name: '小林',
  token: 'tok-fresh',
  photo_path: '/a.png',
  balance: '0.00',
  sex: 1,
  autograph: 'hi',
};

/** A process whose device holds what an earlier start saved: the automatic sign-in reads it back. */
async function restartedWith(record: Record<string, unknown>, expires?: number) {
  const before = createTestProcess();
  before.app.storage.save(PHONE_KEY, record, expires);
  // save is not awaited above; flush makes sure the record has reached the fake device before its
  // items are copied.
  await before.app.storage.flush();
  const after = createTestProcess();
  // Password and token are kept in secrets, the other fields in device, so a restart needs both
  // copied; otherwise the replay would find no password.
  for (const [k, v] of before.ports.device.items) after.ports.device.items.set(k, v);
  for (const [k, v] of before.ports.secrets.items) after.ports.secrets.items.set(k, v);
  return after;
}

describe('automatic sign-in', () => {
  // Date is faked along with the timeouts, so advanceTimersByTime also moves the clock that expiry
  // is measured against.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('replays the saved sign-in and refreshes the records, the token and the sign-in slice', async () => {
    const { app, ports } = await restartedWith({ phone: '13800138000', password: 'old.pw/1' }, 3 * DAY);
    ports.http.on('/Api/User/doLogin', { status: 1, msg: '登录成功', data: member });
    const notified: unknown[] = [];
    // Listening starts before autoLogin so that no dispatch is missed; the one-element list
    // expected below also proves there was exactly one.
    app.store.listen(['LoginReducer'], (state) => notified.push(state.LoginReducer.bean));

    autoLogin(app);
    await settle(20);

    const [request] = ports.http.to('/Api/User/doLogin');
    expect(request?.url).toBe('http://quillo.test//Api/User/doLogin');
    expect(request?.fields).toEqual([
      ['phone', '13800138000'],
      ['password', 'old.pw/1'],
    ]);
    expect(app.userInfo.token).toBe('tok-fresh');
    expect(notified).toEqual([member]);
    expect(ports.feedback.toasts).toEqual([]);
    await app.storage.flush();
    // Both records restart their 15 days from this sign-in.
    vi.advanceTimersByTime(14 * DAY);
    // The record was stored with 3 days to live, so finding it after 14 shows that completeSignIn
    // saved it again with the longer term.
    expect(await app.storage.load(PHONE_KEY)).toEqual({ phone: '13800138000', password: 'old.pw/1' });
    // Array comparison is order-sensitive: the keys follow userRecordOf, not the order of member,
    // where id comes first.
    expect(Object.keys(await app.storage.load(BEAN_KEY))).toEqual([
      'photo_path',
      'balance',
      'phone',
      'nick_name',
      'token',
      'id',
      'sex',
      'autograph',
    ]);
    expect((await app.storage.load(BEAN_KEY)).token).toBe('tok-fresh');
    // 14 + 2 = 16 days since the sign-in, past the 15-day term, so load rejects.
    vi.advanceTimersByTime(2 * DAY);
    await expect(app.storage.load(PHONE_KEY)).rejects.toThrow();
  });

  it('counts the text "1" as success', async () => {
    const { app, ports } = await restartedWith({ phone: '13800138000', password: 'pw1234' });
    ports.http.on('/Api/User/doLogin', { status: '1', msg: 'ok', data: member });
    autoLogin(app);
    await settle(20);
    expect(app.userInfo.token).toBe('tok-fresh');
  });

  it.each([
    ['an empty phone', { phone: '', password: 'pw1234' }],
    ['an empty password', { phone: '13800138000', password: '' }],
    ['a null phone', { phone: null, password: 'pw1234' }],
    ['no password field', { phone: '13800138000' }],
  ])('sends nothing for %s', async (_name, record) => {
    const { app, ports } = await restartedWith(record);
    autoLogin(app);
    await settle(20);
    expect(ports.http.sent).toEqual([]);
    expect(ports.feedback.toasts).toEqual([]);
  });

  it('sends nothing when nothing was ever saved, and nothing after a sign-out emptied the record', async () => {
    const fresh = createTestProcess();
    autoLogin(fresh.app);
    await settle(20);
    expect(fresh.ports.http.sent).toEqual([]);

    const { app, ports } = await restartedWith({ phone: '13800138000', password: 'pw1234' });
    // The record now loads as an empty object, so the missing phone stops replay, whereas load
    // rejects for the fresh process above. No flush comes between, so load must already see the
    // emptied record.
    forgetSignIn(app);
    autoLogin(app);
    await settle(20);
    expect(ports.http.sent).toEqual([]);
    expect(ports.feedback.toasts).toEqual([]);
  });

  it('sends nothing once the saved sign-in has expired', async () => {
    const { app, ports } = await restartedWith({ phone: '13800138000', password: 'pw1234' }, DAY);
    vi.advanceTimersByTime(DAY + 1);
    autoLogin(app);
    await settle(20);
    expect(ports.http.sent).toEqual([]);
  });

  it('keeps quiet on a refusal and keeps the saved sign-in for the next start', async () => {
    const { app, ports } = await restartedWith({ phone: '13800138000', password: 'stale1' });
    ports.http.on('/Api/User/doLogin', { status: 0, msg: '密码错误', data: null });
    const notified: unknown[] = [];
    app.store.listen(['LoginReducer'], () => notified.push(1));
    autoLogin(app);
    await settle(20);
    expect(ports.http.to('/Api/User/doLogin')).toHaveLength(1);
    expect(ports.feedback.toasts).toEqual([]);
    expect(app.userInfo.token).toBe('');
    expect(notified).toEqual([]);
    // A refusal does not reach completeSignIn, so the old phone and password stay and no user
    // record is written, which is why loading that one rejects.
    expect(await app.storage.load(PHONE_KEY)).toEqual({ phone: '13800138000', password: 'stale1' });
    await expect(app.storage.load(BEAN_KEY)).rejects.toThrow();
  });

  it.each([
    ['a transport error', new Error('offline')],
    ['a body that is not JSON', '<html>502</html>'],
  ])('shows "请求失败！" on %s and changes nothing', async (_name, answer) => {
    const { app, ports } = await restartedWith({ phone: '13800138000', password: 'pw1234' });
    ports.http.on('/Api/User/doLogin', answer);
    autoLogin(app);
    await settle(20);
    expect(ports.feedback.toasts).toEqual(['请求失败！']);
    expect(app.userInfo.token).toBe('');
  });

  it('shows "请求失败！" when the server does not answer within 15 s', async () => {
    const { app, ports } = await restartedWith({ phone: '13800138000', password: 'pw1234' });
    // No reply is registered for doLogin here, so the request stays pending until the clock moves
    // 15 s.
    autoLogin(app);
    await settle(20);
    expect(ports.http.pendingCount).toBe(1);
    vi.advanceTimersByTime(15_000);
    await settle(20);
    expect(ports.feedback.toasts).toEqual(['请求失败！']);
  });

  it.each([
    ['accepted', { status: 1, msg: 'ok', data: member }, 'tok-fresh'],
    ['refused', { status: 0, msg: '密码错误', data: null }, ''],
    ['failed', new Error('offline'), ''],
  ])(
    'settles app.autoSignIn only once the held reply has come (%s), token in place',
    async (_n, reply, token) => {
      const { app, ports } = await restartedWith({ phone: '13800138000', password: 'pw1234' });
      ports.http.hold('/Api/User/doLogin');
      // Stays undefined until the promise settles, which keeps "not settled yet" apart from the
      // empty token expected after a refusal or a failure.
      let settledWith: string | undefined;
      void autoLogin(app);
      // Attached after the call because autoLogin is what puts its promise in app.autoSignIn.
      // Reading the token inside then shows that completeSignIn ran before settle.
      void app.autoSignIn.then(() => (settledWith = app.userInfo.token));
      await settle(20);
      expect(ports.http.pendingCount).toBe(1);
      expect(settledWith).toBeUndefined();
      ports.http.release('/Api/User/doLogin', reply);
      await settle(20);
      expect(settledWith).toBe(token);
    },
  );

  it('settles app.autoSignIn at once when nothing is saved', async () => {
    // With no record load rejects, and autoLogin turns that into a normal resolve, so whoever
    // waits on app.autoSignIn is not held up.
    const { app } = createTestProcess();
    let settled = false;
    void autoLogin(app);
    void app.autoSignIn.then(() => (settled = true));
    await settle(20);
    expect(settled).toBe(true);
  });

  it('survives a success reply without data: no token, no crash', async () => {
    const { app, ports } = await restartedWith({ phone: '13800138000', password: 'pw1234' });
    // Without data tokenOf yields an empty string and userRecordOf starts from an empty object, so
    // completeSignIn still has values to save.
    ports.http.on('/Api/User/doLogin', { status: 1, msg: 'ok' });
    autoLogin(app);
    await settle(20);
    expect(app.userInfo.token).toBe('');
    expect(ports.feedback.toasts).toEqual([]);
  });
});

describe('saved sign-in on the device', () => {
  it('keeps the password and the token out of the plain records and out of the log', async () => {
    const { app, ports } = await restartedWith({ phone: '13800138000', password: 'secret_pw1' });
    ports.http.on('/Api/User/doLogin', { status: 1, msg: 'ok', data: member });
    autoLogin(app);
    await settle(20);
    await app.storage.flush();
    // The values are joined so that one search covers both records. Finding the phone proves the
    // text really holds the sign-in; on an empty store the two negative checks would pass for
    // nothing.
    const plain = [...ports.device.items.values()].join('\n');
    expect(plain).toContain('13800138000');
    expect(plain).not.toContain('secret_pw1');
    expect(plain).not.toContain('tok-fresh');
    expect([...ports.secrets.items.values()]).toEqual(expect.arrayContaining(['secret_pw1', 'tok-fresh']));
    const log = ports.log.lines.join('\n');
    expect(log).not.toContain('secret_pw1');
    expect(log).not.toContain('tok-fresh');
  });
});
