/*
 * Exercises the account routes end to end: sign-in and its limits, SMS codes, registration,
 * invitation, sessions, and password reset and change. Before each test a server with one known
 * account starts, and requests go through its post helper, whose optional last argument is the
 * client's address. Time moves when a test advances the server's clock, so limits and expiry can
 * be checked to the millisecond. Flows that need a code request it first, read it back from the
 * server and then send it on. The server variable is shared: tests that need another setup close
 * the current server and put the new one in its place.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../testing/harness';
import { startWithAccount, startWithFixture, type FixtureServer } from '../testing/fixture';
import { hashStats } from '../accounts/passwords';
import { listenPort } from '../testing/ports';
import { LOOKUP_REFUSAL, LOOKUPS_PER_ADDRESS } from '../accounts/lookups';

/**
 * No member holds this number when a test starts. Its last four digits reappear in the nickname
 * 学员1111 that registration is expected to give.
 */
const NEW_PHONE = '13900001111';
/**
 * The units are milliseconds, as the clock takes them.
 */
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

/**
 * A test that replaces this server must close the old one first; the hook after each test closes
 * only the one held here at that moment.
 */
let s: FixtureServer;
beforeEach(async () => {
  s = await startWithAccount();
});
afterEach(async () => {
  await s.close();
});

/**
 * Asks for a registration code, reads it and registers with it, returning the reply unchecked so
 * that refusals can be tested too. The given fields are spread last and so override the defaults,
 * but the code is still the one sent to NEW_PHONE. A test that has already requested a code for
 * that number must let a minute pass first, or no new one is sent.
 */
async function registerWithCode(fields: Record<string, string> = {}) {
  await s.post('/Api/User/sendSmsCode', { phone: NEW_PHONE, type: '1' });
  const code = await s.sms(NEW_PHONE);
  return s.post('/Api/User/register', {
    phone: NEW_PHONE,
    password: 'abc_123',
    code,
    recommend_code: '',
    ...fields,
  });
}

describe('sign-in', () => {
  it('answers the member record with a token that opens the profile', async () => {
    const reply = await s.post<Record<string, unknown>>('/Api/User/doLogin', {
      phone: DEMO_PHONE,
      password: DEMO_PASSWORD,
    });
    expect(reply.status).toBe(1);
    expect(reply.data).toMatchObject({ phone: DEMO_PHONE, nick_name: '林小禾', sex: '2', is_vip: 1 });
    expect(reply.data.photo_path).toBe('http://127.0.0.1:8787/media/avatar/1.svg');
    // The token is 64 lowercase hex digits; the unknown token tried further down has the same
    // shape, so it is refused for being unknown and not for its form.
    expect(reply.data.token).toMatch(/^[0-9a-f]{64}$/);
    const profile = await s.post('/Api/UsersCenter/getUserInfo', { token: String(reply.data.token) });
    expect(profile).toMatchObject({ status: 1, data: { phone: DEMO_PHONE, autograph: expect.any(String) } });
    // The member record the route works with carries password_hash, so this checks that the
    // profile built from it leaves the hash out.
    expect(profile.data).not.toHaveProperty('password_hash');
  });

  // The text "undefined" in a field counts as the field not being sent, so it gets the same answer
  // as a missing number or password.
  it.each([
    [{ phone: DEMO_PHONE, password: 'quillo124' }, '密码错误'],
    [{ phone: '13912345678', password: DEMO_PASSWORD }, '账号不存在'],
    [{ phone: 'undefined', password: DEMO_PASSWORD }, '请输入手机号'],
    [{ phone: DEMO_PHONE, password: 'undefined' }, '请输入密码'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    expect(await s.post('/Api/User/doLogin', fields)).toMatchObject({ status: 0, msg });
  });

  // Failures are counted by address as well as by number, so each test picks the address it signs
  // in from; the number defaults to the registered one.
  const signInFrom = (from: string, password: string, phone = DEMO_PHONE) =>
    s.post('/Api/User/doLogin', { phone, password }, from);

  it("blocks one address's guesses at a number with growing delays, never another address's right password", async () => {
    for (let i = 0; i < 5; i += 1) expect((await signInFrom('10.0.0.1', 'wrong1')).msg).toBe('密码错误');
    // The fifth failure starts the block, and while it lasts even the right password is refused
    // from this address.
    expect(await signInFrom('10.0.0.1', DEMO_PASSWORD)).toMatchObject({
      status: 0,
      msg: '密码错误次数过多，请1分钟后再试',
    });
    expect((await signInFrom('10.0.0.2', DEMO_PASSWORD)).status).toBe(1);
    s.clock.advance(MINUTE);
    // Once the minute is over a password is checked again; this sixth failure starts a longer
    // block of two minutes, not a new series of five.
    expect((await signInFrom('10.0.0.1', 'wrong1')).msg).toBe('密码错误');
    expect((await signInFrom('10.0.0.1', DEMO_PASSWORD)).msg).toBe('密码错误次数过多，请2分钟后再试');
    s.clock.advance(2 * MINUTE);
    expect((await signInFrom('10.0.0.1', DEMO_PASSWORD)).status).toBe(1);
  });

  it('announces a one-minute block as one minute to an instance whose clock is a little behind', async () => {
    for (let i = 0; i < 5; i += 1) expect((await signInFrom('10.0.0.3', 'wrong1')).msg).toBe('密码错误');
    // Seen from a clock 500 ms behind, the block has 60.5 seconds left. Plain rounding up would
    // announce two minutes; one is expected.
    s.clock.advance(-500);
    expect((await signInFrom('10.0.0.3', DEMO_PASSWORD)).msg).toBe('密码错误次数过多，请1分钟后再试');
    s.clock.advance(500);
  });

  // Each failure here is for a different number, so no single number reaches five and only the
  // address's own total can block it.
  it('gives one address thirty failures a quarter of an hour, unknown numbers included', async () => {
    for (let i = 0; i < 30; i += 1) {
      // Within the lookups an address has a minute (see below).
      if (i > 0 && i % LOOKUPS_PER_ADDRESS.perMinute === 0) s.clock.advance(MINUTE);
      const phone = `1391234${String(i).padStart(4, '0')}`;
      expect((await signInFrom('10.0.0.1', 'guess_1', phone)).msg).toBe('账号不存在');
    }
    // With ten lookups allowed a minute, the clock moved at i = 10 and i = 20. Two of the fifteen
    // minutes since the first failure have passed, which leaves thirteen.
    expect((await signInFrom('10.0.0.1', DEMO_PASSWORD)).msg).toBe('尝试次数过多，请13分钟后再试');
    expect((await signInFrom('10.0.0.2', DEMO_PASSWORD)).status).toBe(1);
    s.clock.advance(15 * MINUTE);
    expect((await signInFrom('10.0.0.1', DEMO_PASSWORD)).status).toBe(1);
  });

  it('counts a sign-in for an unknown number as a lookup, and once they are spent answers a wrong password alike', async () => {
    const unknown = (i: number) => `1391234${String(i).padStart(4, '0')}`;
    // Registrations and sign-ins spend one allowance of the address's.
    const registration = { code: '123456', password: 'abc_123', repassword: 'abc_123' };
    // No code was sent to these numbers, so the registrations fail, but each has spent a lookup
    // before it gets that far. Four here and six sign-ins below make up the ten of the minute.
    for (let i = 0; i < 4; i += 1)
      expect(
        (await s.post('/Api/User/register', { ...registration, phone: unknown(90 + i) }, '10.0.0.1')).msg,
      ).not.toBe(LOOKUP_REFUSAL);
    for (let i = 4; i < LOOKUPS_PER_ADDRESS.perMinute; i += 1)
      expect((await signInFrom('10.0.0.1', 'guess_1', unknown(i))).msg).toBe('账号不存在');
    // Past the allowance, neither answer tells whether a number is registered; the right password still signs in.
    expect((await signInFrom('10.0.0.1', 'guess_1', unknown(50))).msg).toBe(LOOKUP_REFUSAL);
    // This number is registered, yet the answer is the same as for the unknown number just before.
    expect((await signInFrom('10.0.0.1', 'guess_1')).msg).toBe(LOOKUP_REFUSAL);
    // The lookup refusal only takes the place of the wrong-password text; the password is still
    // checked, so the right one gets in.
    expect((await signInFrom('10.0.0.1', DEMO_PASSWORD)).status).toBe(1);
    expect(
      (await s.post('/Api/User/register', { ...registration, phone: unknown(99) }, '10.0.0.1')).msg,
    ).toBe(LOOKUP_REFUSAL);
    // Another address has its own; the next minute brings this one's back.
    expect((await signInFrom('10.0.0.2', 'guess_1', unknown(51))).msg).toBe('账号不存在');
    // The limit is per minute, so both kinds of sign-in get their own distinct answers again.
    s.clock.advance(MINUTE);
    expect((await signInFrom('10.0.0.1', 'guess_1')).msg).toBe('密码错误');
    expect((await signInFrom('10.0.0.1', 'guess_1', unknown(52))).msg).toBe('账号不存在');
  });

  it('counts the addresses of one IPv6 /64 as one address, as one subscriber may use any of them', async () => {
    for (let i = 0; i < 5; i += 1)
      expect((await signInFrom(`2001:db8:1:2::${i + 1}`, 'wrong1')).msg).toBe('密码错误');
    // This address shares its first four groups, 2001:db8:1:2, with the five that failed, so it
    // meets their block. The next one differs in the fourth group and starts with no failures.
    expect((await signInFrom('2001:db8:1:2:ffff::9', DEMO_PASSWORD)).msg).toMatch(/请1分钟后再试/);
    expect((await signInFrom('2001:db8:1:3::1', DEMO_PASSWORD)).status).toBe(1);
  });

  it('holds back only the failing addresses once the account has a hundred wrong passwords, never the member', async () => {
    // Twenty-five addresses, four wrong passwords each: no pair reaches its own limit, the account reaches its.
    const address = (i: number) => `10.0.${Math.floor(i / 4)}.${i % 4}`;
    // The guesses are started together, and all hundred must still get the plain wrong-password
    // answer: the account's limit applies from the next request on. Each costs a password hash,
    // hence the longer timeout of this test.
    const guesses = Array.from({ length: 100 }, (_, i) => signInFrom(address(i), 'wrong1'));
    expect((await Promise.all(guesses)).map((r) => r.msg)).toEqual(Array(100).fill('密码错误'));
    // This address has fewer than five failures of its own, so the fifteen minutes come from the
    // account's limit and not from the block of one address and number.
    expect((await signInFrom(address(0), 'wrong1')).msg).toBe('密码错误次数过多，请15分钟后再试');
    expect((await signInFrom(address(0), DEMO_PASSWORD)).msg).toBe('密码错误次数过多，请15分钟后再试');
    // The member, from an address that has not failed, is let in at once, again and again.
    for (const from of ['10.9.9.9', '10.9.9.9', '10.9.9.10'])
      expect((await signInFrom(from, DEMO_PASSWORD)).status).toBe(1);
    // A fresh address gets one check, like any; once it has failed, the account's limit holds it back too.
    expect((await signInFrom('10.8.8.8', 'wrong1')).msg).toBe('密码错误');
    // One failure is enough here, where an address normally has five before it is blocked.
    expect((await signInFrom('10.8.8.8', DEMO_PASSWORD)).msg).toBe('密码错误次数过多，请15分钟后再试');
    s.clock.advance(15 * MINUTE);
    expect((await signInFrom(address(0), DEMO_PASSWORD)).status).toBe(1);
  }, 20_000);

  it('counts the client behind a trusted proxy by X-Forwarded-For, and nobody else by it', async () => {
    // This server runs beside the shared one, so the test has to close it itself.
    const behind = await startWithAccount({ trustProxy: ['10.1.0.0/16', 'fd00::/8'] });
    // Injects the request directly so that the connection's address and the forwarded header can
    // be set independently; with forwarded undefined the header is left out altogether.
    const signIn = async (from: string, forwarded: string | undefined, password: string) =>
      (
        await behind.app.inject({
          method: 'POST',
          url: '/Api/User/doLogin',
          remoteAddress: from,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            ...(forwarded === undefined ? {} : { 'x-forwarded-for': forwarded }),
          },
          payload: new URLSearchParams({ phone: DEMO_PHONE, password }).toString(),
        })
      ).json<{ status: number; msg: string }>();
    try {
      // One client's five failures through the proxy block that client, not the others behind the same proxy.
      for (let i = 0; i < 5; i += 1)
        expect((await signIn('10.1.0.1', '203.0.113.7', 'wrong1')).msg).toBe('密码错误');
      expect((await signIn('10.1.0.1', '203.0.113.7', DEMO_PASSWORD)).msg).toMatch(/请1分钟后再试/);
      expect((await signIn('10.1.0.1', '203.0.113.8', DEMO_PASSWORD)).status).toBe(1);
      // A hop the client wrote itself sits left of what the proxies add, and is never read; the hops are read
      // from the right past every trusted proxy (IPv6 ones too).
      expect((await signIn('10.1.0.1', '198.51.100.1, 203.0.113.7', DEMO_PASSWORD)).msg).toMatch(
        /请1分钟后再试/,
      );
      expect((await signIn('::ffff:10.1.0.1', '203.0.113.7, fd00::5', DEMO_PASSWORD)).msg).toMatch(
        /请1分钟后再试/,
      );
      // A connection that is not a trusted proxy is its own client, whatever it forwards.
      for (let i = 0; i < 5; i += 1)
        expect((await signIn('192.0.2.9', '203.0.113.50', 'wrong1')).msg).toBe('密码错误');
      // The forwarded address has changed from .50 to .51 and the block still holds, because the
      // failures belong to 192.0.2.9.
      expect((await signIn('192.0.2.9', '203.0.113.51', DEMO_PASSWORD)).msg).toMatch(/请1分钟后再试/);
      expect((await signIn('10.1.0.1', '203.0.113.50', DEMO_PASSWORD)).status).toBe(1);
    } finally {
      await behind.close();
    }
  });

  // If an unknown number were answered without hashing, the quicker reply would show that nobody
  // holds it.
  it('spends a hash on an unknown number, as on a wrong password', async () => {
    // Setting up the routes starts a hash without waiting for it, so one sign-in goes first and
    // the counts below are taken after a full password check.
    await signInFrom('10.0.0.1', 'warm_up');
    for (const phone of [DEMO_PHONE, '13912345678']) {
      // The counter runs on across requests, so only the difference around one sign-in means
      // anything.
      const before = hashStats.count;
      await signInFrom('10.0.0.1', 'guess_1', phone);
      expect(hashStats.count - before).toBe(1);
    }
  });

  it('forgets wrong passwords older than a quarter of an hour, as a stale saved sign-in replays one per start', async () => {
    for (let i = 0; i < 5; i += 1) {
      // At sixteen minutes apart, each failure has left the fifteen-minute window before the next
      // one comes. Five failures therefore never stand together, and the right password is let in
      // at the end.
      s.clock.advance(16 * MINUTE);
      expect((await s.post('/Api/User/doLogin', { phone: DEMO_PHONE, password: 'old_pass' })).msg).toBe(
        '密码错误',
      );
    }
    expect((await s.post('/Api/User/doLogin', { phone: DEMO_PHONE, password: DEMO_PASSWORD })).status).toBe(
      1,
    );
  });

  it('refuses a missing, unknown or expired token with the not-signed-in status', async () => {
    const token = await s.signIn(DEMO_PHONE, DEMO_PASSWORD);
    // An absent token asks the member to sign in, while a well-formed but unknown one is called
    // invalid; both carry status -1.
    const cases: [string, string][] = [
      ['', '请先登录'],
      ['f'.repeat(64), '用户不合法, 无权访问'],
    ];
    for (const [t, msg] of cases) {
      expect(await s.post('/Api/UsersCenter/getUserInfo', { token: t })).toMatchObject({ status: -1, msg });
    }
    // A sign-in lasts fifteen days: it still works one millisecond before the end and is refused
    // exactly at it.
    s.clock.advance(15 * DAY - 1);
    expect((await s.post('/Api/UsersCenter/getUserInfo', { token })).status).toBe(1);
    // The request just made with the token did not prolong it.
    s.clock.advance(1);
    expect(await s.post('/Api/UsersCenter/getUserInfo', { token })).toMatchObject({ status: -1 });
  });
});

describe('SMS codes', () => {
  // Type 1 is for registering and needs a number nobody holds; type 2 is for a reset and needs a
  // member's number. The third number has ten digits, one too few.
  it.each([
    [{ phone: DEMO_PHONE, type: '1' }, '手机号已注册'],
    [{ phone: NEW_PHONE, type: '2' }, '账号不存在'],
    [{ phone: '1380013800', type: '1' }, '请输入正确的手机号'],
    [{ phone: NEW_PHONE, type: '3' }, '验证码类型错误'],
    [{ phone: NEW_PHONE, type: 'undefined' }, '验证码类型错误'],
  ])('refuses %o with "%s" and sends nothing', async (fields, msg) => {
    expect(await s.post('/Api/User/sendSmsCode', fields)).toMatchObject({ status: 0, msg });
    // Reading the SMS of a number that was sent none rejects, which is how the test sees that
    // nothing went out.
    await expect(s.sms(fields.phone)).rejects.toThrow('no SMS');
  });

  it('sends six digits at most once a minute per number, whatever the purpose', async () => {
    expect(await s.post('/Api/User/sendSmsCode', { phone: DEMO_PHONE, type: '2' })).toMatchObject({
      status: 1,
    });
    expect(await s.sms(DEMO_PHONE)).toMatch(/^\d{6}$/);
    s.clock.advance(59 * SECOND);
    // At 59 seconds one second is still to wait; at exactly 60 the next code is allowed.
    const early = await s.post('/Api/User/sendSmsCode', { phone: DEMO_PHONE, type: '2' });
    expect(early).toMatchObject({ status: 0, msg: '请1秒后再试' });
    s.clock.advance(SECOND);
    expect((await s.post('/Api/User/sendSmsCode', { phone: DEMO_PHONE, type: '2' })).status).toBe(1);
    // Another number is not held back.
    expect((await s.post('/Api/User/sendSmsCode', { phone: NEW_PHONE, type: '1' })).status).toBe(1);
  });

  it('sends at most ten codes to one number in 24 hours', async () => {
    const send = () => s.post('/Api/User/sendSmsCode', { phone: NEW_PHONE, type: '1' });
    for (let i = 0; i < 10; i += 1) {
      expect((await send()).status).toBe(1);
      s.clock.advance(MINUTE);
    }
    expect(await send()).toMatchObject({ status: 0, msg: '今日验证码发送次数已达上限' });
    // The ten codes went out at minutes 0 to 9 and the clock now stands at minute 10. This step
    // brings it to 24 hours and 1 ms after the first code, so only that one has left the window
    // and one place is free. The limit slides and does not reset at midnight.
    s.clock.advance(24 * 60 * MINUTE - 10 * MINUTE + 1);
    expect((await send()).status).toBe(1);
  });

  it('expires a code after five minutes', async () => {
    await s.post('/Api/User/sendSmsCode', { phone: NEW_PHONE, type: '1' });
    const code = await s.sms(NEW_PHONE);
    // Exactly five minutes is already too late.
    s.clock.advance(5 * MINUTE);
    const late = await s.post('/Api/User/register', { phone: NEW_PHONE, password: 'abc123', code });
    expect(late).toMatchObject({ status: 0, msg: '验证码已过期，请重新获取' });
  });

  it('voids a code after five wrong tries, and a new code replaces it', async () => {
    await s.post('/Api/User/sendSmsCode', { phone: NEW_PHONE, type: '1' });
    const code = await s.sms(NEW_PHONE);
    // The code is random, so the wrong one is chosen to differ from it whatever it is.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i += 1) {
      const reply = await s.post('/Api/User/register', { phone: NEW_PHONE, password: 'abc123', code: wrong });
      expect(reply.msg).toBe('验证码错误');
    }
    // The sixth try carries the right code and is still refused, so the wrong tries are counted
    // against the code itself.
    const right = await s.post('/Api/User/register', { phone: NEW_PHONE, password: 'abc123', code });
    expect(right).toMatchObject({ status: 0, msg: '验证码错误次数过多，请重新获取' });
    // The number may get its next code only after a minute, and registerWithCode asks for one.
    s.clock.advance(MINUTE);
    expect((await registerWithCode()).status).toBe(1);
  });

  it('is used up by the action it proved', async () => {
    await s.post('/Api/User/sendSmsCode', { phone: DEMO_PHONE, type: '2' });
    const code = await s.sms(DEMO_PHONE);
    const reset = { phone: DEMO_PHONE, code, password: 'newpass1', repassword: 'newpass1', token: '' };
    expect((await s.post('/Api/User/setNewPassword', reset)).status).toBe(1);
    // The very same request now finds no code at all, as if none had been requested.
    expect(await s.post('/Api/User/setNewPassword', reset)).toMatchObject({
      status: 0,
      msg: '请先获取验证码',
    });
  });
});

describe('SMS abuse limits', () => {
  // Members whose numbers the limits tell from unknown ones: 16600000000, 16600000001, …
  const memberPhone = (i: number) => `166${String(i).padStart(8, '0')}`;
  // Runs after the outer hook, which has already started a server; that one is closed before this
  // one takes its place. Sixty members are enough for the tests that need many registered numbers.
  beforeEach(async () => {
    await s.close();
    ({ s } = await startWithFixture((f) => {
      f.member('林小禾', { phone: DEMO_PHONE });
      for (let i = 0; i < 60; i += 1) f.member(`会员${i}`, { phone: memberPhone(i) });
    }));
  });

  // Asks for a registration code for an unregistered number made from i, for example 15600000007
  // for 7. Use a new i for each request, or the one-a-minute limit per number answers first.
  const sendFrom = (from: string, i: number) =>
    s.post('/Api/User/sendSmsCode', { phone: `1560000${String(i).padStart(4, '0')}`, type: '1' }, from);

  it('sends one address five codes a minute and thirty a day, whatever the numbers', async () => {
    // Runs on through the whole test so that no number is used twice and only the address's limits
    // can refuse.
    let n = 0;
    for (let i = 0; i < 5; i += 1) expect((await sendFrom('10.0.0.1', n++)).msg).toBe('验证码已发送');
    expect(await sendFrom('10.0.0.1', n++)).toMatchObject({ status: 0, msg: '发送过于频繁，请稍后再试' });
    expect((await sendFrom('10.0.0.2', n++)).status).toBe(1);
    // Five more minutes of five codes bring the address to 5 + 25 = 30, its limit for the day.
    for (let minute = 1; minute < 6; minute += 1) {
      s.clock.advance(MINUTE);
      for (let i = 0; i < 5; i += 1) expect((await sendFrom('10.0.0.1', n++)).status).toBe(1);
    }
    // In a new minute the limit of five is free again, so the refusal that follows can only come
    // from the daily one.
    s.clock.advance(MINUTE);
    expect((await sendFrom('10.0.0.1', n++)).msg).toBe('发送过于频繁，请稍后再试');
    s.clock.advance(DAY);
    expect((await sendFrom('10.0.0.1', n)).status).toBe(1);
  });

  it('sends at most sixty codes a minute in all, of which a third to numbers nobody holds', async () => {
    const from = (i: number) => `10.0.${Math.floor(i / 5)}.1`;
    for (let i = 0; i < 20; i += 1) expect((await sendFrom(from(i), i)).status).toBe(1);
    // A fresh address and a fresh number are refused: the twenty codes for unknown numbers, a
    // third of sixty, are gone.
    expect((await sendFrom('10.1.0.1', 20)).msg).toBe('发送过于频繁，请稍后再试');
    // The members' own reset codes are not held back by the unknown numbers' budget, only by the overall one.
    const member = memberPhone;
    // Forty codes to members bring the total to 20 + 40 = 60. The shift by 20 gives them addresses
    // that have sent nothing yet, and the next member's request is the sixty-first.
    for (let i = 0; i < 40; i += 1)
      expect(
        (await s.post('/Api/User/sendSmsCode', { phone: member(i), type: '2' }, from(i + 20))).status,
      ).toBe(1);
    expect((await s.post('/Api/User/sendSmsCode', { phone: member(40), type: '2' }, '10.1.0.2')).msg).toBe(
      '发送过于频繁，请稍后再试',
    );
    s.clock.advance(MINUTE);
    expect((await sendFrom('10.1.0.1', 61)).status).toBe(1);
  });

  it('counts every number looked up against the address, before looking, so that probing stops', async () => {
    // Registered and unregistered numbers, mixed, as a list being probed; each probe from one address.
    const probe = (i: number) => (i % 2 === 0 ? memberPhone(i) : `1560000${String(i).padStart(4, '0')}`);
    const answers: string[] = [];
    for (let i = 0; i < 60; i += 1) {
      // Keeps each minute at ten requests, the most one address may look up, so that only the
      // daily limit shows.
      if (i % 10 === 0) s.clock.advance(MINUTE);
      // Alternates between the two routes to show that they draw on the same count.
      const route = i % 3 === 0 ? '/Api/User/register' : '/Api/User/sendSmsCode';
      // One set of fields serves both routes: registration does not read the type, and sending a
      // code reads only the number and the type.
      const fields = {
        phone: probe(i),
        type: '2',
        code: '123456',
        password: 'abc_123',
        repassword: 'abc_123',
      };
      answers.push((await s.post(route, fields, '10.5.0.1')).msg);
    }
    // Forty looked up in the day; every later request is refused alike, whatever the number.
    expect(
      answers
        .slice(40)
        .every((msg) => msg === '发送过于频繁，请稍后再试' || msg === '操作过于频繁，请稍后再试'),
    ).toBe(true);
    // The limit must not set in early either: none of the first forty answers is a refusal for
    // frequency.
    expect(answers.slice(0, 40).filter((msg) => msg.includes('频繁'))).toEqual([]);
    // Within a minute, ten at most.
    const burst = await Promise.all(
      Array.from({ length: 15 }, (_, i) =>
        s.post('/Api/User/sendSmsCode', { phone: probe(i + 100), type: '2' }, '10.5.0.2'),
      ),
    );
    // The fifteen start together, and exactly ten are looked up, so the count has to hold for
    // simultaneous requests as well.
    expect(burst.filter((r) => r.msg === '发送过于频繁，请稍后再试')).toHaveLength(5);
  });

  it('spends at most five hundred unknown-number requests a day, and members still get codes after', async () => {
    for (let i = 0; i < 500; i += 1) {
      // Twenty requests a minute is the most unknown numbers get, and each address makes only ten,
      // so neither of those limits interferes while the five hundred are spent.
      if (i % 20 === 0) s.clock.advance(MINUTE);
      const phone = `1550000${String(i).padStart(4, '0')}`;
      expect(
        (await s.post('/Api/User/sendSmsCode', { phone, type: '2' }, `10.6.${Math.floor(i / 10)}.1`)).msg,
      ).toBe('账号不存在');
    }
    // Frees the budget of the minute, so the refusal that follows comes from the daily one.
    s.clock.advance(MINUTE);
    expect((await sendFrom('10.7.0.1', 1)).msg).toBe('发送过于频繁，请稍后再试');
    // Only a number without a member is counted against that budget, so a member's reset code
    // still goes out.
    expect((await s.post('/Api/User/sendSmsCode', { phone: DEMO_PHONE, type: '2' }, '10.7.0.2')).status).toBe(
      1,
    );
  }, 20_000);
});

describe('SMS delivery outside development mode', () => {
  // The table name becomes part of the SQL text as it stands, so pass only names written in the
  // tests.
  const rows = async (server: FixtureServer, table: string) =>
    Number(await server.db.value(`SELECT COUNT(*) FROM ${table}`));

  it('refuses to send without a configured sender, and keeps no code', async () => {
    await s.close();
    s = await startWithAccount({ dev: false });
    expect(await s.post('/Api/User/sendSmsCode', { phone: NEW_PHONE, type: '1' })).toMatchObject({
      status: 0,
      msg: '短信服务未配置，暂时无法发送验证码',
    });
    // The route refuses before it reserves a code, so neither table has a row.
    expect([await rows(s, 'sms_codes'), await rows(s, 'sms_outbox')]).toEqual([0, 0]);
  });

  it('hands the number and the code to the sender, writing no outbox', async () => {
    const received: { phone: string; code: string }[] = [];
    // Read when each request ends, so changing it later changes how the sender answers from then
    // on.
    let answer = 500;
    const sender = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (c: Buffer) => chunks.push(c));
      request.on('end', () => {
        // Recorded before the answer goes out, so a delivery answered with 500 is counted too.
        received.push(JSON.parse(Buffer.concat(chunks).toString()) as { phone: string; code: string });
        response.writeHead(answer).end();
      });
    });
    const port = await listenPort();
    await new Promise<void>((resolve) => sender.listen(port, '127.0.0.1', resolve));
    try {
      await s.close();
      const { port } = sender.address() as AddressInfo;
      s = await startWithAccount({ dev: false, smsWebhook: `http://127.0.0.1:${port}/send` });
      const send = () => s.post('/Api/User/sendSmsCode', { phone: NEW_PHONE, type: '1' });
      // A sender that fails holds nothing back: the member may ask again at once.
      expect(await send()).toMatchObject({ status: 0, msg: '短信发送失败，请稍后再试' });
      answer = 200;
      // The clock has not moved since the failed attempt. This succeeds only because the route
      // withdraws the reserved code when delivery fails; otherwise the one-a-minute limit would
      // refuse it.
      expect(await send()).toMatchObject({ status: 1, msg: '验证码已发送' });
      expect(received).toHaveLength(2);
      // The second entry is the one that counts: the code of the first was withdrawn.
      expect(received[1]).toEqual({ phone: NEW_PHONE, code: expect.stringMatching(/^\d{6}$/) });
      const code = received[1]?.code ?? '';
      expect(
        (await s.post('/Api/User/register', { phone: NEW_PHONE, password: 'abc123', code })).status,
      ).toBe(1);
      expect(await rows(s, 'sms_outbox')).toBe(0);
    } finally {
      await new Promise((resolve) => sender.close(resolve));
    }
  });
});

describe('registration', () => {
  it('creates a member who can sign in with the chosen password', async () => {
    expect(await registerWithCode()).toMatchObject({ status: 1, msg: '注册成功' });
    const token = await s.signIn(NEW_PHONE, 'abc_123');
    const profile = await s.post<Record<string, unknown>>('/Api/UsersCenter/getUserInfo', { token });
    expect(profile.data).toMatchObject({ phone: NEW_PHONE, nick_name: '学员1111', is_vip: 0 });
    // Eight capitals or digits, without 0 and 1.
    expect(profile.data.recommend_code).toMatch(/^[A-Z2-9]{8}$/);
  });

  // The length limits are tested on both sides: 5 characters are refused, 6 and 12 accepted, 13
  // refused. A dot and a blank are refused at a length that would pass.
  it.each([
    ['abc12', false],
    ['abc_12', true],
    ['abcdef123456', true],
    ['abcdef1234567', false],
    ['abc.123', false],
    ['abc 123', false],
  ])('applies the password rule to "%s" (accepted: %s)', async (password, accepted) => {
    const reply = await registerWithCode({ password });
    expect(reply.status === 1).toBe(accepted);
    if (!accepted) expect(reply.msg).toBe('请输入6-12位数字 字母 下划线');
  });

  it('refuses a differing repetition of the password', async () => {
    const reply = await registerWithCode({ repassword: 'abc_124' });
    expect(reply).toMatchObject({ status: 0, msg: '两次密码不一致' });
  });

  it('refuses an unknown invitation code without using up the SMS code', async () => {
    await s.post('/Api/User/sendSmsCode', { phone: NEW_PHONE, type: '1' });
    const code = await s.sms(NEW_PHONE);
    const fields = { phone: NEW_PHONE, password: 'abc123', code };
    // The invitation is looked up before the SMS code is claimed. With the order reversed, a
    // mistyped invitation would cost the member the code, and the retry below would fail.
    const refused = await s.post('/Api/User/register', { ...fields, recommend_code: 'NOSUCH99' });
    expect(refused).toMatchObject({ status: 0, msg: '邀请码不存在，请核对后再填，或留空' });
    expect((await s.post('/Api/User/register', { ...fields, recommend_code: '' })).status).toBe(1);
  });
});

describe('invitation', () => {
  it('links the new member to the member whose code was given, in any letter case', async () => {
    // The blanks around the code are ignored as well as its case.
    expect((await registerWithCode({ recommend_code: ' quillo88 ' })).status).toBe(1);
    expect(await s.db.get('SELECT inviter_id FROM members WHERE phone = ?', [NEW_PHONE])).toEqual({
      inviter_id: 1,
    });
  });
});

describe('sign-ins', () => {
  it('keeps five live sign-ins per member, ending the oldest', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      tokens.push(await s.signIn(DEMO_PHONE, DEMO_PASSWORD));
      // Spaces the sign-ins a second apart, so that it is clear which is the oldest.
      s.clock.advance(SECOND);
    }
    const live = [];
    for (const token of tokens) live.push((await s.post('/Api/UsersCenter/getUserInfo', { token })).status);
    // The sixth sign-in ended the first; the other five still work.
    expect(live).toEqual([-1, 1, 1, 1, 1, 1]);
  });

  it('sign-out ends the sign-in, and answers success for a token already gone', async () => {
    const token = await s.signIn(DEMO_PHONE, DEMO_PASSWORD);
    expect(await s.post('/Api/User/logout', { token })).toMatchObject({ status: 1 });
    expect((await s.post('/Api/UsersCenter/getUserInfo', { token })).status).toBe(-1);
    expect((await s.post('/Api/User/logout', { token })).status).toBe(1);
    // A request with no token at all is answered as a success too.
    expect((await s.post('/Api/User/logout', {})).status).toBe(1);
  });
});

describe('password reset and change', () => {
  it('reset: signs the member out everywhere and replaces the password', async () => {
    const before = await s.signIn(DEMO_PHONE, DEMO_PASSWORD);
    await s.post('/Api/User/sendSmsCode', { phone: DEMO_PHONE, type: '2' });
    const code = await s.sms(DEMO_PHONE);
    const reply = await s.post('/Api/User/setNewPassword', {
      token: '',
      code,
      password: 'fresh_99',
      repassword: 'fresh_99',
      phone: DEMO_PHONE,
    });
    expect(reply).toMatchObject({ status: 1 });
    // A reset is made without a token, so there is no current sign-in to spare and the earlier one
    // ends.
    expect((await s.post('/Api/UsersCenter/getUserInfo', { token: before })).status).toBe(-1);
    expect((await s.post('/Api/User/doLogin', { phone: DEMO_PHONE, password: DEMO_PASSWORD })).msg).toBe(
      '密码错误',
    );
    await s.signIn(DEMO_PHONE, 'fresh_99');
  });

  // Each case overrides part of an otherwise valid reset, which is why its fields are spread last;
  // an empty code replaces the real one and counts as missing.
  it.each([
    [{ password: 'fresh_99', repassword: 'fresh_98' }, '两次密码不一致'],
    [{ password: 'fresh.99', repassword: 'fresh.99' }, '请输入6-12位数字 字母 下划线'],
    [{ password: 'fresh_99', repassword: 'fresh_99', phone: NEW_PHONE }, '账号不存在'],
    [{ password: 'fresh_99', repassword: 'fresh_99', code: '' }, '请输入验证码'],
  ])('reset refuses %o with "%s"', async (fields, msg) => {
    await s.post('/Api/User/sendSmsCode', { phone: DEMO_PHONE, type: '2' });
    const code = await s.sms(DEMO_PHONE);
    const reply = await s.post('/Api/User/setNewPassword', { token: '', code, phone: DEMO_PHONE, ...fields });
    expect(reply).toMatchObject({ status: 0, msg });
  });

  it('change: checks the old password and keeps only the sign-in that made the change', async () => {
    const other = await s.signIn(DEMO_PHONE, DEMO_PASSWORD);
    const current = await s.signIn(DEMO_PHONE, DEMO_PASSWORD);
    // Sends each change with the token of the second sign-in, the one expected to survive.
    const change = (fields: Record<string, string>) =>
      s.post('Api/UsersCenter/update_password', { token: current, ...fields });

    // An empty repetition is refused here, while registration and reset compare it only when it is
    // sent. Only the first case reaches the check of the old password, so the list adds one
    // failure, well short of a block.
    const refusals: [Record<string, string>, string][] = [
      [{ old_password: 'nottheone', new_password: 'next_pw1', re_password: 'next_pw1' }, '原密码错误'],
      [{ old_password: DEMO_PASSWORD, new_password: 'next_pw1', re_password: '' }, '两次密码不一致'],
      [
        { old_password: DEMO_PASSWORD, new_password: 'x/y12345', re_password: 'x/y12345' },
        '请输入6-12位数字 字母 下划线',
      ],
      [{ old_password: '', new_password: 'next_pw1', re_password: 'next_pw1' }, '请输入原密码'],
    ];
    for (const [fields, msg] of refusals) expect(await change(fields)).toMatchObject({ status: 0, msg });

    // Succeeds with the original password, so none of the refusals above changed it.
    const done = await change({
      old_password: DEMO_PASSWORD,
      new_password: 'next_pw1',
      re_password: 'next_pw1',
    });
    expect(done.status).toBe(1);
    // The other sign-in is ended while the one that made the change goes on working without
    // signing in again.
    expect((await s.post('/Api/UsersCenter/getUserInfo', { token: other })).status).toBe(-1);
    expect((await s.post('/Api/UsersCenter/getUserInfo', { token: current })).status).toBe(1);
    await s.signIn(DEMO_PHONE, 'next_pw1');
  });

  it('change refuses a request without a valid token', async () => {
    // The other fields are valid, so the refusal is for the token alone; the text "undefined"
    // counts as no token.
    const reply = await s.post('Api/UsersCenter/update_password', {
      token: 'undefined',
      old_password: DEMO_PASSWORD,
      new_password: 'next_pw1',
      re_password: 'next_pw1',
    });
    expect(reply).toMatchObject({ status: -1, msg: '请先登录' });
  });
});
