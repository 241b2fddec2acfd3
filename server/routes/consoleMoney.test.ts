/*
 * Tests the console's withdrawal handling from application to refusal or payout, through HTTP
 * calls by two finance accounts. Each test starts a server, gives the demo member 100,000 cents
 * and applies for withdrawals directly in the database. Since applying already takes the amount
 * off the balance, the tests read state, balance and audit rows together to prove that a step took
 * full effect or none. The rest covers the list, the CSV export and the protection of the audit
 * log itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parse } from 'csv-parse/sync';
import { DEMO_PASSWORD, DEMO_PHONE, startServer, type TestServer } from '../testing/harness';
import { signInStaff, type StaffClient } from '../testing/console';
import { applyForWithdrawal } from '../referral/withdrawals';

let s: TestServer;
let memberId: number;
let finance1: StaffClient;
let finance2: StaffClient;

beforeEach(async () => {
  s = await startServer();
  // The balance is set to a known 100,000 cents, or 1000.00, so later checks can use exact
  // figures.
  memberId = Number(await s.db.value('SELECT id FROM members WHERE phone = ?', [DEMO_PHONE]));
  await s.db.run('UPDATE members SET balance_cents = 100000 WHERE id = ?', [memberId]);
  finance1 = await signInStaff(s.app, 'finance1', DEMO_PASSWORD);
  finance2 = await signInStaff(s.app, 'finance2', DEMO_PASSWORD);
});
afterEach(async () => {
  await s.app.close();
});

/** A pending withdrawal of the demo member; answers its id. */
async function withdrawal(cents = 5000, name = '林小禾', account = 'lin@example.com'): Promise<number> {
  const applied = await applyForWithdrawal(s.db, {
    memberId,
    type: 2,
    account,
    name,
    content: '',
    cents,
    now: s.clock.now,
  });
  if (!applied.ok) throw new Error(applied.msg);
  // Takes the highest id as the new one, which holds as long as applications are not made in
  // parallel.
  return Number(await s.db.value('SELECT MAX(id) FROM withdrawals'));
}

const balance = async () =>
  Number(await s.db.value('SELECT balance_cents FROM members WHERE id = ?', [memberId]));
/**
 * Compared before and after a refused request to show that it left no audit row.
 */
const auditCount = async () => Number(await s.db.value('SELECT COUNT(*) FROM audit_log'));
const state = async (id: number) => s.db.value<string>('SELECT state FROM withdrawals WHERE id = ?', [id]);

describe('the two-person payout', () => {
  it('takes a 财务 other than the approver to mark it paid, and then it cannot be refused', async () => {
    const id = await withdrawal();
    const approved = await finance1.call('POST', `/withdrawals/${id}/approve`, {});
    expect(approved.json()).toMatchObject({ state: 'approved', approvedBy: 'finance1', amountCents: 5000 });

    // The approver tries to pay their own approval. The state must stay approved, so that the
    // second person can still pay with the same reference.
    const own = await finance1.call('POST', `/withdrawals/${id}/pay`, { reference: 'BANK-1' });
    expect(own.statusCode).toBe(409);
    expect(own.json()).toEqual({ error: '打款须由审批人以外的财务确认' });
    expect(await state(id)).toBe('approved');

    const paid = await finance2.call('POST', `/withdrawals/${id}/pay`, { reference: 'BANK-1' });
    expect(paid.json()).toMatchObject({
      state: 'paid',
      paidBy: 'finance2',
      reference: 'BANK-1',
      approvedBy: 'finance1',
    });

    // Paid is final. The balance stays at 95,000: the 5000 went when the member applied, the
    // payout took nothing more and the late refusal gave nothing back.
    const late = await finance1.call('POST', `/withdrawals/${id}/refuse`, { reason: '信息有误' });
    expect(late.statusCode).toBe(409);
    expect(await balance()).toBe(100000 - 5000);

    const audit = await s.app.inject({
      method: 'GET',
      url: '/console/api/audit',
      headers: { cookie: (await signInStaff(s.app, 'admin', DEMO_PASSWORD)).cookie },
    });
    // An exact match, newest first. It also proves that the two attempts answered with 409 wrote
    // no rows.
    expect(
      audit
        .json()
        .rows.map((r: { action: string; staffAccount: string; after: unknown }) => [
          r.action,
          r.staffAccount,
          r.after,
        ]),
    ).toEqual([
      ['withdrawal.pay', 'finance2', { state: 'paid', reference: 'BANK-1' }],
      ['withdrawal.approve', 'finance1', { state: 'approved' }],
    ]);
  });
});

describe('refusals', () => {
  it('give the amount back to the member’s balance, as the member app shows it', async () => {
    // 2550 cents is 25.50, leaving 97,450 until the refusal returns it.
    const id = await withdrawal(2550);
    expect(await balance()).toBe(100000 - 2550);
    const refused = await finance1.call('POST', `/withdrawals/${id}/refuse`, {
      reason: '收款账号与实名不符',
    });
    expect(refused.json()).toMatchObject({
      state: 'refused',
      refusedBy: 'finance1',
      reason: '收款账号与实名不符',
    });
    const token = await s.signIn(DEMO_PHONE, DEMO_PASSWORD);
    const info = await s.post<{ balance: string }>('/Api/UsersCenter/getUserInfo', { token });
    // The member app gets a decimal string in whole units, so the restored 100,000 cents read
    // '1000.00'.
    expect(info.data.balance).toBe('1000.00');
  });

  it('move the balance once when two refusals race, or a refusal races an approval', async () => {
    // Both rounds run on one server. Each takes 1000 and gets it back, so the balance goes from
    // 100,000 to 99,000 and back to 100,000 twice.
    for (const other of ['refuse', 'approve'] as const) {
      const id = await withdrawal(1000);
      const before = await balance();
      const replies = await Promise.all([
        finance1.call('POST', `/withdrawals/${id}/refuse`, { reason: '重复申请' }),
        finance2.call(
          'POST',
          `/withdrawals/${id}/${other}`,
          other === 'refuse' ? { reason: '重复申请' } : {},
        ),
      ]);
      const codes = replies.map((r) => r.statusCode);
      // Replies come in the order of the calls, not of arrival, so either refusal may be the
      // winner; sorting makes the check independent of that.
      if (other === 'refuse') expect(codes.sort()).toEqual([200, 409]);
      // An approval may land first and then be refused; either way the withdrawal ends refused.
      else expect(codes[0]).toBe(200);
      expect(await state(id)).toBe('refused');
      expect(await balance()).toBe(before + 1000);
      // Counts by target as well as action, because the refusal from the first round is still in
      // the log during the second.
      const refusals = await s.db.value('SELECT COUNT(*) FROM audit_log WHERE action = ? AND target = ?', [
        'withdrawal.refuse',
        `withdrawal:${id}`,
      ]);
      expect(Number(refusals)).toBe(1);
    }
  });
});

describe('bad input', () => {
  // Malformed input gives 422 and a step the state does not allow gives 409. Each withdrawal here
  // is still pending, so the overlong reference getting 422 and not 409 shows that input is
  // checked before state. Blank text counts as missing. The escapes are a right-to-left override
  // and a bell character, both refused as invalid characters.
  it.each([
    ['a refusal without a reason', 'refuse', {}, 422, '请填写拒绝原因'],
    ['a blank reason', 'refuse', { reason: '   ' }, 422, '请填写拒绝原因'],
    [
      'a reference of 10,000 characters',
      'pay',
      { reference: '9'.repeat(10_000) },
      422,
      '打款流水号最多64个字',
    ],
    ['a payment before approval', 'pay', { reference: 'BANK-2' }, 409, '该提现尚未批准，不能打款'],
    ['a reason that is not text', 'refuse', { reason: 42 }, 422, '拒绝原因格式错误'],
    ['a reason turning text around', 'refuse', { reason: '核对\u202Etxt.exe' }, 422, '拒绝原因包含无效字符'],
    ['a reference with a control', 'pay', { reference: 'BANK\u0007-3' }, 422, '打款流水号包含无效字符'],
  ])('%s is refused and changes nothing', async (_case, step, body, status, error) => {
    const id = await withdrawal();
    // Taken after the application, whose own deduction must not count as a change.
    const [money, rows] = [await balance(), await auditCount()];
    const reply = await finance2.call('POST', `/withdrawals/${id}/${step}`, body);
    expect([reply.statusCode, reply.json()]).toEqual([status, { error }]);
    expect([await state(id), await balance(), await auditCount()]).toEqual(['pending', money, rows]);
  });

  it('says who approved when a second approval comes, and answers unknown ids and odd ones', async () => {
    const id = await withdrawal();
    await finance1.call('POST', `/withdrawals/${id}/approve`, {});
    const again = await finance2.call('POST', `/withdrawals/${id}/approve`, {});
    expect(again.statusCode).toBe(409);
    // The exact time rests on the harness clock, which this test does not advance.
    expect(again.json().error).toBe('该提现已由 finance1 于 2025-01-01 08:00 批准');
    // A well-formed id that matches nothing gives 404, while 'abc' is bad input and gives 422. The
    // same goes for the two queries below: an oversized page or an unknown state is refused, not
    // clamped or ignored.
    expect((await finance2.call('POST', '/withdrawals/999999/approve', {})).statusCode).toBe(404);
    expect((await finance2.call('POST', '/withdrawals/abc/approve', {})).statusCode).toBe(422);
    expect((await finance2.call('GET', '/withdrawals?pageSize=500')).statusCode).toBe(422);
    expect((await finance2.call('GET', '/withdrawals?state=lost')).statusCode).toBe(422);
  });
});

describe('a form posted to a change with the session cookie but not the token', () => {
  // These are the three content types a plain HTML form can send, and a browser posts them to
  // another site without asking that site first. The session cookie alone must therefore not be
  // enough to make a change.
  it.each([
    ['application/x-www-form-urlencoded', 'reason=forged'],
    ['text/plain', 'reason=forged'],
    [
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="reason"\r\n\r\nforged\r\n--b--\r\n',
    ],
  ])('as %s is refused and changes nothing', async (type, payload) => {
    const id = await withdrawal();
    const [money, rows] = [await balance(), await auditCount()];
    // Injected by hand instead of through the staff client, so that only the cookie goes along.
    const reply = await s.app.inject({
      method: 'POST',
      url: `/console/api/withdrawals/${id}/refuse`,
      headers: { host: '127.0.0.1:8787', cookie: finance1.cookie, 'content-type': type },
      payload,
    });
    // Any 4xx will do, so the test does not fix which check turns the request away; a server error
    // still fails it.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    expect([await state(id), await balance(), await auditCount()]).toEqual(['pending', money, rows]);
  });
});

describe('the list and the export', () => {
  it('filters by state and member, newest first', async () => {
    const first = await withdrawal(1000);
    // Puts a minute between the two applications, which the ordering and the from filter below
    // both depend on.
    s.clock.advance(60_000);
    const second = await withdrawal(2000);
    await finance1.call('POST', `/withdrawals/${first}/approve`, {});
    const all = (await finance1.call('GET', '/withdrawals')).json();
    expect(all.rows.map((r: { id: number }) => r.id)).toEqual([second, first]);
    const approved = (await finance1.call('GET', '/withdrawals?state=approved')).json();
    expect([approved.total, approved.rows[0].id]).toEqual([1, first]);
    expect((await finance1.call('GET', '/withdrawals?member=13900000000')).json().total).toBe(0);
    // The clock has not moved since the second application, so from equals its time exactly and
    // the bound must be inclusive to find it. The first, a minute older, drops out.
    expect(
      (await finance1.call('GET', `/withdrawals?member=${DEMO_PHONE}&from=${s.clock.now}`)).json().total,
    ).toBe(1);
  });

  it('writes the approved, unpaid ones as Excel-safe CSV with a BOM', async () => {
    // The name starts with = and the account with +, which a spreadsheet would read as formulas.
    // The export must put an apostrophe before each so that they stay text.
    const risky = await withdrawal(1234, '=HYPERLINK("http://x.example","点我")', '+8613800000000');
    const paid = await withdrawal(1000);
    const pending = await withdrawal(1000);
    // Leaves one withdrawal in each state: risky approved, paid about to be paid, pending
    // untouched. Only the first belongs in the export.
    for (const id of [risky, paid]) await finance1.call('POST', `/withdrawals/${id}/approve`, {});
    await finance2.call('POST', `/withdrawals/${paid}/pay`, { reference: 'BANK-3' });
    const reply = await finance1.call('GET', '/withdrawals/export.csv');
    expect(reply.headers['content-type']).toMatch(/^text\/csv/);
    expect(reply.headers['content-disposition']).toMatch(
      /^attachment; filename="withdrawals-\d{4}-\d{2}-\d{2}\.csv"$/,
    );
    expect(reply.body.startsWith('\ufeff')).toBe(true);
    // The byte order mark is cut off first, as it would otherwise stick to the first header cell.
    const rows = parse(reply.body.slice(1)) as string[][];
    // One header row and one withdrawal.
    expect(rows).toHaveLength(2);
    // Compares the first seven columns. Type 2 from the application appears as 支付宝, and 1234 cents
    // as 12.34.
    expect(rows[1]?.slice(0, 7)).toEqual([
      String(risky),
      DEMO_PHONE,
      expect.any(String),
      '支付宝',
      "'+8613800000000",
      `'=HYPERLINK("http://x.example","点我")`,
      '12.34',
    ]);
    expect(rows.some((row) => row[0] === String(pending) || row[0] === String(paid))).toBe(false);
  });
});

describe('the audit log', () => {
  it('is written in the change’s transaction: a change whose row fails is not made', async () => {
    const id = await withdrawal();
    // Makes every insert into audit_log fail, in the syntax of the engine in use: PostgreSQL needs
    // a separate trigger function, while the other branch raises inside the trigger body.
    if (s.db.engine === 'postgres') {
      await s.db.exec(`CREATE FUNCTION refuse_insert() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN RAISE EXCEPTION 'no room'; END $$;
        CREATE TRIGGER audit_full BEFORE INSERT ON audit_log FOR EACH ROW EXECUTE FUNCTION refuse_insert()`);
    } else {
      await s.db.exec(
        `CREATE TRIGGER audit_full BEFORE INSERT ON audit_log BEGIN SELECT RAISE(ABORT, 'no room'); END`,
      );
    }
    const reply = await finance1.call('POST', `/withdrawals/${id}/refuse`, { reason: '测试' });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ error: '服务器出错，请稍后再试' });
    // The balance is still 95,000 and the state pending, so the refund and the new state were
    // rolled back with the failed audit row. The reply above gives only a general message, without
    // the trigger's text.
    expect([await state(id), await balance()]).toEqual(['pending', 100000 - 5000]);
  });

  it('refuses to change or delete a row, on either engine', async () => {
    const id = await withdrawal();
    // Puts a row in the log first; on an empty table a trigger that fires per row would have
    // nothing to refuse.
    await finance1.call('POST', `/withdrawals/${id}/approve`, {});
    // Written straight to the database, past the routes, so the rule has to be kept below them.
    await expect(s.db.run("UPDATE audit_log SET action = 'nothing'")).rejects.toThrow(/append-only/);
    await expect(s.db.run('DELETE FROM audit_log')).rejects.toThrow(/append-only/);
    expect(await s.db.value('SELECT action FROM audit_log')).toBe('withdrawal.approve');
  });
});
