/*
 * Runs two servers on one database and checks that they behave as one system. The first half sends
 * two conflicting withdrawal steps at the same moment, one through each server, then compares the
 * replies, the final state, the balance and the audit rows. The second half makes a change through
 * one server and expects the other to honour it at the next request. The servers, the member and
 * the staff sessions are set up once and shared, so tests that block the member also unblock them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  sharedTestDatabase,
  startServer,
  type TestServer,
} from '../testing/harness';
import { signInStaff, type StaffClient } from '../testing/console';
import { applyForWithdrawal } from '../referral/withdrawals';
import { issueToken } from '../accounts/sessions';
import { INVALID_USER_MESSAGE } from '../accounts/auth';

// Two instances on one database, as behind nginx: staff pressing at once through different instances race on
// the database itself, where no lock of one process helps.
let dir: string;
let a: TestServer;
let b: TestServer;
let memberId: number;
/**
 * Each client keeps the server it signed in through: admin and finance1 go through a, finance2 and
 * service through b. The pairs in the race table rely on this to cross instances.
 */
const staff: Record<string, StaffClient> = {};

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-console-instances-'));
  const location = await sharedTestDatabase(dir);
  a = await startServer({ dbFile: location });
  // Started after a and without seeding, since a has already set up the data both use.
  b = await startServer({ dbFile: location, seed: false });
  memberId = Number(await a.db.value('SELECT id FROM members WHERE phone = ?', [DEMO_PHONE]));
  // 1,000,000 cents is plenty: four cases of four rounds at 1000 cents each take at most 16,000.
  await a.db.run('UPDATE members SET balance_cents = 1000000 WHERE id = ?', [memberId]);
  staff.admin = await signInStaff(a.app, 'admin', DEMO_PASSWORD);
  staff.finance1 = await signInStaff(a.app, 'finance1', DEMO_PASSWORD);
  staff.finance2 = await signInStaff(b.app, 'finance2', DEMO_PASSWORD);
  staff.service = await signInStaff(b.app, 'service', DEMO_PASSWORD);
});
afterAll(async () => {
  // The optional calls cover a setup that failed before both servers were up. The directory goes
  // last, after the servers using it have closed.
  await b?.app.close();
  await a?.app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const balance = async () =>
  Number(await a.db.value('SELECT balance_cents FROM members WHERE id = ?', [memberId]));

/**
 * Applies directly through the referral code, not over HTTP. The highest id is the new withdrawal
 * because applications here are made one at a time.
 */
async function withdrawal(): Promise<number> {
  const applied = await applyForWithdrawal(a.db, {
    memberId,
    type: 2,
    account: 'lin@example.com',
    name: '林小禾',
    content: '',
    cents: 1000,
    now: a.clock.now,
  });
  if (!applied.ok) throw new Error(applied.msg);
  return Number(await a.db.value('SELECT MAX(id) FROM withdrawals'));
}

/**
 * Sends the body each step needs: a reason to refuse, a reference to pay, nothing to approve. The
 * reference includes who pressed, so two racing payouts send different ones.
 */
const press = (who: string, id: number, step: string) =>
  (staff[who] as StaffClient).call(
    'POST',
    `/withdrawals/${id}/${step}`,
    step === 'refuse' ? { reason: '重复申请' } : step === 'pay' ? { reference: `BANK-${id}-${who}` } : {},
  );

const audits = async (id: number) =>
  (
    await a.db.all<{ action: string }>('SELECT action FROM audit_log WHERE target = ? ORDER BY id', [
      `withdrawal:${id}`,
    ])
  ).map((row) => row.action);

describe('money pressed through two instances at once', () => {
  // [what is pressed first on its own, the two presses that race (the first through one instance, the second
  // through the other)]
  it.each([
    ['two refusals', [], ['finance1', 'refuse'], ['finance2', 'refuse']],
    ['a refusal and an approval', [], ['finance1', 'refuse'], ['finance2', 'approve']],
    ['a refusal and a payout', [['finance1', 'approve']], ['finance1', 'refuse'], ['finance2', 'pay']],
    ['two payouts', [['finance1', 'approve']], ['admin', 'pay'], ['finance2', 'pay']],
  ] as [string, [string, string][], [string, string], [string, string]][])(
    '%s: the money moves once, with one audit row per change made',
    async (_case, first, one, other) => {
      // Repeated with a new withdrawal each time, because one round may show only one order of
      // arrival.
      for (let round = 0; round < 4; round += 1) {
        const id = await withdrawal();
        for (const [who, step] of first) expect((await press(who, id, step)).statusCode).toBe(200);
        // Read after the application has already taken its 1000 cents, so only a refusal should
        // move it from here.
        const before = await balance();
        const replies = await Promise.all([press(one[0], id, one[1]), press(other[0], id, other[1])]);
        const codes = replies.map((r) => r.statusCode);
        // The press that loses must get a clean conflict; a 500 from a clash in the database would
        // fail here.
        for (const code of codes) expect([200, 409]).toContain(code);
        const row = await a.db.get<{ state: string; reference: string | null }>(
          'SELECT state, reference FROM withdrawals WHERE id = ?',
          [id],
        );
        const refused = row?.state === 'refused';
        expect(await balance()).toBe(before + (refused ? 1000 : 0));
        // Drops the rows written by the preparing steps. For two payouts the log reads approve,
        // pay, and slice(1) leaves just the one payout.
        const made = (await audits(id)).slice(first.length);
        expect(made.length).toBe(codes.filter((c) => c === 200).length);
        // An approval may land before the refusal and both succeed, giving two replies of 200 and
        // two rows. Leaving approvals out, exactly one step settles the withdrawal in every case.
        expect(made.filter((action) => action !== 'withdrawal.approve')).toHaveLength(1);
        if (row?.state === 'paid') expect(codes.filter((c) => c === 200)).toHaveLength(1);
      }
    },
  );
});

describe('an instance other than the one that made the change', () => {
  it('refuses a blocked member’s token and a disabled staff member’s session at their next request', async () => {
    const token = await b.signIn(DEMO_PHONE, DEMO_PASSWORD);
    const info = () => b.post('/Api/UsersCenter/getUserInfo', { token });
    expect((await info()).status).toBe(1);
    expect(
      (await staff.admin?.call('POST', `/members/${memberId}/block`, { blocked: true }))?.statusCode,
    ).toBe(200);
    // The block went through a, yet b, which issued the token, must already refuse it.
    expect((await info()).status).toBe(-1);
    // The member is shared with the next test, which signs nobody in but blocks them again.
    await staff.admin?.call('POST', `/members/${memberId}/block`, { blocked: false });

    const serviceId = Number(await a.db.value("SELECT id FROM staff WHERE account = 'service'"));
    // Shows the session works beforehand, so the 401 below comes from the disabling.
    expect((await staff.service?.call('GET', '/orders'))?.statusCode).toBe(200);
    expect((await staff.admin?.call('POST', `/staff/${serviceId}`, { disabled: true }))?.statusCode).toBe(
      200,
    );
    const after = await staff.service?.call('GET', '/orders');
    expect([after?.statusCode, after?.json()]).toEqual([401, { error: '登录已过期，请重新登录' }]);
  });

  it('treats a token its sign-in issued while the block landed as ended, on every member page', async () => {
    expect(
      (await staff.admin?.call('POST', `/members/${memberId}/block`, { blocked: true }))?.statusCode,
    ).toBe(200);
    // The sign-in read the member before the block and issued its token after it.
    const token = await issueToken(b.db, memberId, b.clock.now);
    const course = String(await b.db.value('SELECT MIN(id) FROM videos'));
    // This page reports the ended token as status 1 with a message, while getUserInfo below
    // reports it as -1; both forms are pinned.
    const detail = await b.post('Api/Video/detail_ios', { token, id: course });
    expect([detail.status, detail.msg]).toEqual([1, INVALID_USER_MESSAGE]);
    expect((await b.post('/Api/UsersCenter/getUserInfo', { token })).status).toBe(-1);
    await staff.admin?.call('POST', `/members/${memberId}/block`, { blocked: false });
  });
});
