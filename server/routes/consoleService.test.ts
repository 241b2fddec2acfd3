/*
 * Exercises orders, feedback, members, the overview and staff accounts through the console API,
 * and checks the effect on the member side where there is one. A member token and two staff
 * clients, admin and service, are set up before each test against a newly started server. Steps
 * inside a test build on each other: an action is done once, repeated to see the conflict, then
 * looked up again in a list or the audit log. Time comes from the server's test clock, which a
 * test moves forward by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE, startServer, type TestServer } from '../testing/harness';
import {
  cookieOf,
  devCode,
  signInRequest,
  signInStaff,
  clientFor,
  type StaffClient,
} from '../testing/console';
import { totpCode } from '../staff/totp';

let s: TestServer;
let admin: StaffClient;
let service: StaffClient;
/**
 * The demo member's own token, used for the member API; it is separate from the staff sessions.
 */
let token: string;
let memberId: number;

// Starting over for each test keeps redeemed orders, blocked members and clock changes from
// leaking into the next one.
beforeEach(async () => {
  s = await startServer();
  admin = await signInStaff(s.app, 'admin', DEMO_PASSWORD);
  service = await signInStaff(s.app, 'service', DEMO_PASSWORD);
  token = await s.signIn(DEMO_PHONE, DEMO_PASSWORD);
  memberId = Number(await s.db.value('SELECT id FROM members WHERE phone = ?', [DEMO_PHONE]));
});
afterEach(async () => {
  await s.app.close();
});

describe('线下订单', () => {
  it('redeems an order once; the member’s list then shows it used', async () => {
    // Picks the lowest course id for which the member has no order in status 0, so the purchase
    // below does not meet an open order for the same course.
    const course = await s.db.value(
      `SELECT id FROM line_courses WHERE id NOT IN
         (SELECT course_id FROM line_orders WHERE member_id = ? AND status = 0) ORDER BY id LIMIT 1`,
      [memberId],
    );
    const placed = await s.post<{ id: number; order_sn: string }>('Api/VideoUser/buy_video_line', {
      token,
      id: String(course),
    });
    const found = (await service.call('GET', `/orders?q=${placed.data.order_sn}`)).json();
    expect(found.rows).toEqual([
      expect.objectContaining({ id: placed.data.id, memberPhone: DEMO_PHONE, state: 'unused' }),
    ]);
    // Only a lower bound, since the demo data may hold other orders under this phone.
    expect((await service.call('GET', `/orders?q=${DEMO_PHONE}`)).json().total).toBeGreaterThanOrEqual(1);

    const redeemed = await service.call('POST', `/orders/${placed.data.id}/redeem`, {});
    expect(redeemed.json()).toMatchObject({ state: 'used', redeemedBy: 'service' });
    // One minute passes before the second attempt. The refusal must still say 08:00, the time of
    // the first redemption, and not 08:01.
    s.clock.advance(60_000);
    // Pressed by another account on purpose: the message has to name who redeemed the order, not
    // who is asking.
    const again = await admin.call('POST', `/orders/${placed.data.id}/redeem`, {});
    expect([again.statusCode, again.json()]).toEqual([
      409,
      { error: '该订单已由 service 于 2025-01-01 08:00 核销' },
    ]);

    const list = await s.post<{ id: number; status: number }[]>('Api/UsersCenter/get_video_line_list', {
      token,
      page: '1',
    });
    // The member's list reports the redeemed order as status 1, where the console says 'used'.
    expect(list.data.find((o) => o.id === placed.data.id)?.status).toBe(1);
  });
});

describe('意见反馈', () => {
  it('lists open feedback, records the note and who handled it, and says so on a double press', async () => {
    await s.post('Api/UsersCenter/addFeedBack', { token, comment: '视频有时加载很慢' });
    const open = (await service.call('GET', '/feedback?state=open')).json();
    // The first row is the entry just sent, as the demo data brings no open feedback of its own;
    // the overview test below counts exactly one after a single entry.
    const item = open.rows[0];
    expect(item).toMatchObject({
      text: '视频有时加载很慢',
      state: 'open',
      memberPhone: DEMO_PHONE,
      handledBy: null,
    });

    const handled = await service.call('POST', `/feedback/${item.id}`, {
      note: '已转技术排查',
      handled: true,
    });
    expect(handled.json()).toMatchObject({ state: 'handled', note: '已转技术排查', handledBy: 'service' });
    // The same note from a different account still conflicts, and the answer names the first
    // handler.
    const twice = await admin.call('POST', `/feedback/${item.id}`, { note: '已转技术排查', handled: true });
    expect(twice.statusCode).toBe(409);
    expect(twice.json().error).toMatch(/^该反馈已由 service 于 .+ 处理$/);
    expect(
      (await service.call('GET', '/feedback?state=open'))
        .json()
        .rows.some((r: { id: number }) => r.id === item.id),
    ).toBe(false);
    // The item is already handled, yet the answer is 422 and not 409, because the route checks the
    // note's length before it looks at the feedback.
    expect(
      (await service.call('POST', `/feedback/${item.id}`, { note: 'x'.repeat(501), handled: true }))
        .statusCode,
    ).toBe(422);
  });
});

describe('会员', () => {
  it('finds members by number or name and shows one page with a timeline', async () => {
    // Seven digits are enough, so the search accepts part of a phone number.
    const byPhone = (await service.call('GET', `/members?q=${DEMO_PHONE.slice(0, 7)}`)).json();
    expect(byPhone.rows.map((r: { phone: string }) => r.phone)).toContain(DEMO_PHONE);
    const name = String(await s.db.value('SELECT nick_name FROM members WHERE id = ?', [memberId]));
    // The first character of the name is cut off, which shows that a match need not start at the
    // beginning.
    const byName = (await service.call('GET', `/members?q=${encodeURIComponent(name.slice(1))}`)).json();
    expect(byName.rows.map((r: { id: number }) => r.id)).toContain(memberId);
    // %25 decodes to a single percent sign, a wildcard in SQL LIKE. Finding nothing shows that it
    // is searched for literally; as a wildcard it would match every member.
    expect((await service.call('GET', '/members?q=%25')).json().total).toBe(0);

    await s.post('Api/UsersCenter/addFeedBack', { token, comment: '希望增加夜间课程' });
    const page = (await service.call('GET', `/members/${memberId}`)).json();
    expect(page.member).toMatchObject({ id: memberId, phone: DEMO_PHONE, blocked: false });
    expect(page.timeline[0]).toMatchObject({ kind: 'feedback', text: '意见反馈：希望增加夜间课程' });
    const times = page.timeline.map((entry: { at: number }) => entry.at);
    // The timeline runs newest first. The copy is needed because sort works in place and would
    // otherwise reorder the very array being checked.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(page.timeline.filter((entry: { kind: string }) => entry.kind === 'joined')).toHaveLength(1);
  });

  it('sets the VIP end as a China day, and refuses a day already past', async () => {
    // Half an hour before midnight in China, which is 15:30 UTC. The stored value drops back to
    // 00:00 China time of the same date, and the member API shows that date.
    const until = Date.parse('2025-06-30T23:30:00+08:00');
    const set = await admin.call('POST', `/members/${memberId}/vip`, { vipUntil: until });
    expect(set.json().vipUntil).toBe(Date.parse('2025-06-30T00:00:00+08:00'));
    const info = await s.post<{ vip_end_time: string; is_vip: number }>('/Api/UsersCenter/getUserInfo', {
      token,
    });
    expect(info.data).toMatchObject({ vip_end_time: '2025-06-30', is_vip: 1 });
    // The test clock starts on 2025-01-01, so a day in December 2024 is already over.
    expect(
      (await admin.call('POST', `/members/${memberId}/vip`, { vipUntil: Date.parse('2024-12-01') }))
        .statusCode,
    ).toBe(422);
    // Null is a valid value and takes the VIP end away.
    expect(
      (await admin.call('POST', `/members/${memberId}/vip`, { vipUntil: null })).json().vipUntil,
    ).toBeNull();
  });

  // Each value is a number, so a type check alone would let it through. The first is a safe
  // integer but lies above 8.64e15, the largest time a Date can hold. The second is a valid Date
  // whose year needs five digits. The third fits a double exactly but is no integer.
  it.each([
    ['beyond what a date can hold', Number.MAX_SAFE_INTEGER],
    ['in the year 10000', Date.parse('+010000-01-01T00:00:00Z')],
    ['a fraction', 1.5e12 + 0.5],
  ])('refuses a VIP end %s and changes nothing', async (_case, vipUntil) => {
    // Taken before the call so that the row can be compared afterwards: a refusal must leave both
    // VIP columns as they were.
    const before = await s.db.get('SELECT is_vip, vip_end_time FROM members WHERE id = ?', [memberId]);
    const reply = await admin.call('POST', `/members/${memberId}/vip`, { vipUntil });
    expect([reply.statusCode, reply.json()]).toEqual([422, { error: 'VIP 到期日格式错误' }]);
    expect(await s.db.get('SELECT is_vip, vip_end_time FROM members WHERE id = ?', [memberId])).toEqual(
      before,
    );
  });

  it('禁止登录 ends the member’s sign-ins and refuses the next, until undone', async () => {
    const blocked = await admin.call('POST', `/members/${memberId}/block`, { blocked: true });
    expect(blocked.json()).toMatchObject({ blocked: true });
    // The token was issued before the block, so this shows that existing sign-ins end and not just
    // new ones.
    const next = await s.post('/Api/UsersCenter/getUserInfo', { token });
    expect(next).toMatchObject({ status: -1, msg: '用户不合法, 无权访问' });
    const signIn = await s.post('/Api/User/doLogin', { phone: DEMO_PHONE, password: DEMO_PASSWORD });
    expect(signIn).toMatchObject({ status: 0, msg: '该账号已被禁止登录，如有疑问请联系客服' });
    // Blocking a member who is already blocked is a conflict, not a silent success.
    expect((await admin.call('POST', `/members/${memberId}/block`, { blocked: true })).statusCode).toBe(409);

    expect((await admin.call('POST', `/members/${memberId}/block`, { blocked: false })).json().blocked).toBe(
      false,
    );
    // The old token is not tried again; the member signs in anew and gets a fresh one.
    expect(await s.signIn(DEMO_PHONE, DEMO_PASSWORD)).toMatch(/\w{20,}/);
    const audit = (await admin.call('GET', '/audit?staff=admin&action=member.block')).json();
    // Three block calls were made, yet one entry matches: the refused repeat left none, and the
    // undo is not filed under member.block.
    expect(audit).toEqual({
      total: 1,
      rows: [
        expect.objectContaining({
          staffAccount: 'admin',
          role: 'admin',
          target: `member:${memberId}`,
          before: { blocked: false },
          after: { blocked: true },
          address: '127.0.0.1',
        }),
      ],
    });
    // Without the action filter, the block and its undo both show up for this member.
    expect((await admin.call('GET', `/audit?target=member:${memberId}`)).json().total).toBe(2);
    expect((await service.call('GET', '/audit')).statusCode).toBe(403);
  });
});

describe('概览', () => {
  // The daily series and the two totals must agree: the last entry equals today's figure, and the
  // last seven entries, today included, add up to the seven-day figure.
  it('counts the open work and new members per China day, oldest first', async () => {
    await s.post('Api/UsersCenter/addFeedBack', { token, comment: '反馈' });
    const figures = (await service.call('GET', '/overview')).json();
    expect(figures.newMembersPerDay).toHaveLength(30);
    // The test clock starts at 08:00 in China on 2025-01-01.
    expect(figures.newMembersPerDay.at(-1).day).toBe('2025-01-01');
    expect(figures.openFeedback).toBe(1);
    const counts: number[] = figures.newMembersPerDay.map((d: { count: number }) => d.count);
    expect(counts.at(-1)).toBe(figures.newMembersToday);
    expect(counts.slice(-7).reduce((sum, n) => sum + n, 0)).toBe(figures.newMembers7d);
    expect(figures.newMembers7d).toBeGreaterThan(0);
  });
});

describe('staff accounts', () => {
  it('adds staff with a one-time password that must be replaced at the first sign-in', async () => {
    const added = await admin.call('POST', '/staff', { account: 'finance3', role: 'finance' });
    expect(added.statusCode).toBe(201);
    const { password, otpauth, staff } = added.json();
    expect(staff).toMatchObject({
      account: 'finance3',
      role: 'finance',
      mustChangePassword: true,
      disabled: false,
    });
    // The second-factor secret is only handed out inside the otpauth address, so it is read from
    // there to compute a valid code.
    const secret = new URL(otpauth).searchParams.get('secret') as string;
    expect(otpauth).toMatch(/^otpauth:\/\/totp\//);

    const first = await signInRequest(s.app, {
      account: 'finance3',
      password,
      code: totpCode(secret, s.clock.now),
    });
    expect(first.statusCode).toBe(200);
    // Built from the sign-in reply itself, because signInStaff is meant for accounts with a known
    // password.
    const newcomer = clientFor(s.app, 'finance3', cookieOf(first), first.json().csrf);
    // The finance role may read withdrawals, so this 403 comes from the pending password change
    // and not from the role. The extra flag lets a client tell the two apart.
    const blocked = await newcomer.call('GET', '/withdrawals');
    expect([blocked.statusCode, blocked.json()]).toEqual([
      403,
      { error: '请先设置新密码', mustChangePassword: true },
    ]);
    expect(
      (await newcomer.call('POST', '/session/password', { current: password, next: '短' })).statusCode,
    ).toBe(422);
    const changed = await newcomer.call('POST', '/session/password', {
      current: password,
      next: 'fresh_pass9',
    });
    expect(changed.json().staff.mustChangePassword).toBe(false);
    // The same client, with its old cookie and csrf value, works straight after the change without
    // a new sign-in.
    expect((await newcomer.call('GET', '/withdrawals')).statusCode).toBe(200);
    expect((await admin.call('POST', '/staff', { account: 'finance3', role: 'finance' })).statusCode).toBe(
      409,
    );
  });

  it('disabling an account ends its sessions at once; its sign-in then says it is disabled', async () => {
    const id = Number(await s.db.value("SELECT id FROM staff WHERE account = 'service'"));
    const off = await admin.call('POST', `/staff/${id}`, { disabled: true });
    expect(off.json()).toMatchObject({ disabled: true });
    // The session was opened before the account was disabled and has to stop at the next call.
    expect((await service.call('GET', '/orders')).statusCode).toBe(401);
    // One TOTP step is 30 seconds, so the next sign-in uses a different code from the one spent in
    // beforeEach.
    s.clock.advance(30_000);
    const again = await signInRequest(s.app, {
      account: 'service',
      password: DEMO_PASSWORD,
      code: await devCode(s.app, 'service'),
    });
    expect([again.statusCode, again.json()]).toEqual([403, { error: '账号已停用' }]);
    // With a wrong password the answer is a plain 401; that the account is disabled is only told
    // to someone who knows its password.
    const wrong = await signInRequest(s.app, {
      account: 'service',
      password: 'wrong_pass1',
      code: await devCode(s.app, 'service'),
    });
    expect(wrong.statusCode).toBe(401);
    const own = Number(await s.db.value("SELECT id FROM staff WHERE account = 'admin'"));
    // An admin cannot disable their own account, which would end the session they are working in.
    expect((await admin.call('POST', `/staff/${own}`, { disabled: true })).statusCode).toBe(409);
  });

  it('resets a password or a second factor, ending the sessions made with the old ones', async () => {
    const id = Number(await s.db.value("SELECT id FROM staff WHERE account = 'service'"));
    const reset = await admin.call('POST', `/staff/${id}/reset-password`, {});
    expect(reset.json().password).toMatch(/^[A-Za-z0-9]{12}$/);
    expect((await service.call('GET', '/orders')).statusCode).toBe(401);
    const totp = await admin.call('POST', `/staff/${id}/reset-totp`, {});
    expect(totp.json().otpauth).toMatch(/^otpauth:\/\/totp\/.*service/);
    const rows = await s.db.all<{ action: string; before_json: string }>(
      'SELECT action, before_json FROM audit_log ORDER BY id',
    );
    // Exactly two entries in order, so the sign-ins of beforeEach do not write to this log.
    expect(rows.map((r) => r.action)).toEqual(['staff.resetPassword', 'staff.resetTotp']);
    // The new password is shown once in the reply and must not turn up in the logged rows.
    expect(JSON.stringify(rows)).not.toContain(reset.json().password);
  });
});
