/*
 * Runs one parametrised test over a table of console changes. For each entry, prepare sets up the
 * data and names the request, read takes a snapshot, and a database trigger makes the audit insert
 * fail for the first attempt. The same request is then sent again without the trigger, so the
 * failed attempt must leave nothing behind that would stop the second. The server, the admin
 * client and the ids are shared variables, most of them filled before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE, startServer, type TestServer } from '../testing/harness';
import { signInStaff, type StaffClient } from '../testing/console';
import { applyForWithdrawal } from '../referral/withdrawals';
import type { Params } from '../db/sql';

// Every change the console makes, each made once with the audit log refusing its row (the change must not be
// made) and once with it taking the row (exactly one row, naming the target).
let s: TestServer;
let admin: StaffClient;
let memberId: number;
let staffId: number;

beforeEach(async () => {
  s = await startServer();
  admin = await signInStaff(s.app, 'admin', DEMO_PASSWORD);
  memberId = Number(await s.db.value('SELECT id FROM members WHERE phone = ?', [DEMO_PHONE]));
  staffId = Number(await s.db.value("SELECT id FROM staff WHERE account = 'finance2'"));
});
afterEach(async () => {
  await s.app.close();
});

async function refuseAuditRows(): Promise<void> {
  // PostgreSQL triggers call a function, so one is created first; SQLite takes the statement
  // inline, and RAISE(ABORT) fails the insert. OR REPLACE matters because takeAuditRows drops only
  // the trigger and leaves the function.
  if (s.db.engine === 'postgres') {
    await s.db.exec(`CREATE OR REPLACE FUNCTION refuse_insert() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'no room'; END $$;
      CREATE TRIGGER audit_full BEFORE INSERT ON audit_log FOR EACH ROW EXECUTE FUNCTION refuse_insert()`);
  } else {
    await s.db.exec(
      `CREATE TRIGGER audit_full BEFORE INSERT ON audit_log BEGIN SELECT RAISE(ABORT, 'no room'); END`,
    );
  }
}

async function takeAuditRows(): Promise<void> {
  // PostgreSQL requires the table in DROP TRIGGER; SQLite's form does not take one.
  await s.db.exec(
    s.db.engine === 'postgres' ? 'DROP TRIGGER audit_full ON audit_log' : 'DROP TRIGGER audit_full',
  );
}

/**
 * The test calls prepare once and then read three times: before, after the failed attempt and
 * after the successful one. Entries whose read uses id depend on prepare having set it.
 */
interface Change {
  /** Makes what the change needs; answers its path, body and the target its row must name. */
  prepare(): Promise<{ path: string; body: unknown; target: string }>;
  /** What the change alters, read straight from the database. */
  read(): Promise<unknown>;
}

/**
 * Returns a function, but params are fixed as soon as row is called. That is why the entries wrap
 * it in another arrow function: when the table is built, id is still 0 and memberId is not set.
 */
const row = (sql: string, params: Params) => async () => s.db.get(sql, params);

async function pendingWithdrawal(): Promise<number> {
  const applied = await applyForWithdrawal(s.db, {
    memberId,
    type: 2,
    account: 'lin@example.com',
    name: '林小禾',
    content: '',
    cents: 100,
    now: s.clock.now,
  });
  // Stops at the failed setup instead of letting a later expectation fail for an unclear reason.
  if (!applied.ok) throw new Error(applied.msg);
  // The highest id is the application just made, as nothing else adds withdrawals in between.
  return Number(await s.db.value('SELECT MAX(id) FROM withdrawals'));
}

let id = 0;
const CHANGES: Record<string, Change> = {
  'approving a withdrawal': {
    async prepare() {
      id = await pendingWithdrawal();
      return { path: `/withdrawals/${id}/approve`, body: {}, target: `withdrawal:${id}` };
    },
    read: () => row('SELECT state, approved_by FROM withdrawals WHERE id = ?', [id])(),
  },
  'refusing a withdrawal': {
    async prepare() {
      id = await pendingWithdrawal();
      return { path: `/withdrawals/${id}/refuse`, body: { reason: '测试' }, target: `withdrawal:${id}` };
    },
    // Takes the balance along with the state, so a failed refusal that had already altered the
    // member's money would be noticed.
    read: async () => [
      await row('SELECT state FROM withdrawals WHERE id = ?', [id])(),
      await row('SELECT balance_cents FROM members WHERE id = ?', [memberId])(),
    ],
  },
  'redeeming an order': {
    async prepare() {
      const token = await s.signIn(DEMO_PHONE, DEMO_PASSWORD);
      // Picks the lowest course id for which the member has no order with status 0, so the
      // purchase does not meet an order already there.
      const course = await s.db.value(
        `SELECT id FROM line_courses WHERE id NOT IN
           (SELECT course_id FROM line_orders WHERE member_id = ? AND status = 0) ORDER BY id LIMIT 1`,
        [memberId],
      );
      const placed = await s.post<{ id: number }>('Api/VideoUser/buy_video_line', {
        token,
        id: String(course),
      });
      id = placed.data.id;
      return { path: `/orders/${id}/redeem`, body: {}, target: `order:${id}` };
    },
    read: () => row('SELECT status, redeemed_by FROM line_orders WHERE id = ?', [id])(),
  },
  'handling a feedback': {
    async prepare() {
      const token = await s.signIn(DEMO_PHONE, DEMO_PASSWORD);
      await s.post('Api/UsersCenter/addFeedBack', { token, comment: '反馈' });
      id = Number(await s.db.value('SELECT MAX(id) FROM feedback'));
      return { path: `/feedback/${id}`, body: { note: '已处理', handled: true }, target: `feedback:${id}` };
    },
    read: () => row('SELECT note, handled_at FROM feedback WHERE id = ?', [id])(),
  },
  'setting the VIP end': {
    async prepare() {
      const until = s.clock.now + 40 * 86_400_000;
      return { path: `/members/${memberId}/vip`, body: { vipUntil: until }, target: `member:${memberId}` };
    },
    read: () => row('SELECT is_vip, vip_end_time FROM members WHERE id = ?', [memberId])(),
  },
  'blocking a member': {
    async prepare() {
      // Signs the member in so that there is a token for read to count.
      await s.signIn(DEMO_PHONE, DEMO_PASSWORD);
      return { path: `/members/${memberId}/block`, body: { blocked: true }, target: `member:${memberId}` };
    },
    read: async () => [
      await row('SELECT blocked_at FROM members WHERE id = ?', [memberId])(),
      await s.db.value('SELECT COUNT(*) FROM tokens WHERE member_id = ?', [memberId]),
    ],
  },
  'adding a staff member': {
    async prepare() {
      // The new id is unknown until the insert, so the target is only a prefix; the test therefore
      // compares with startsWith.
      return { path: '/staff', body: { account: 'cashier', role: 'finance' }, target: 'staff:' };
    },
    read: () => row("SELECT COUNT(*) AS n FROM staff WHERE account = 'cashier'", [])(),
  },
  'changing a role': {
    async prepare() {
      // Opens a session for finance2, because read counts that account's sessions along with its
      // role.
      await signInStaff(s.app, 'finance2', DEMO_PASSWORD);
      return { path: `/staff/${staffId}`, body: { role: 'service' }, target: `staff:${staffId}` };
    },
    read: async () => [
      await row('SELECT role FROM staff WHERE id = ?', [staffId])(),
      await s.db.value('SELECT COUNT(*) FROM staff_sessions WHERE staff_id = ?', [staffId]),
    ],
  },
  'disabling an account': {
    async prepare() {
      return { path: `/staff/${staffId}`, body: { disabled: true }, target: `staff:${staffId}` };
    },
    read: () => row('SELECT disabled FROM staff WHERE id = ?', [staffId])(),
  },
  'resetting a password': {
    async prepare() {
      return { path: `/staff/${staffId}/reset-password`, body: {}, target: `staff:${staffId}` };
    },
    read: () => row('SELECT password_hash, must_change_password FROM staff WHERE id = ?', [staffId])(),
  },
  'resetting an authenticator': {
    async prepare() {
      return { path: `/staff/${staffId}/reset-totp`, body: {}, target: `staff:${staffId}` };
    },
    read: () => row('SELECT totp_secret FROM staff WHERE id = ?', [staffId])(),
  },
  'changing one’s own password': {
    async prepare() {
      return {
        path: '/session/password',
        body: { current: DEMO_PASSWORD, next: 'admin_2027' },
        target: `staff:${String(await s.db.value("SELECT id FROM staff WHERE account = 'admin'"))}`,
      };
    },
    read: () => row("SELECT password_hash FROM staff WHERE account = 'admin'", [])(),
  },
};

const auditRows = async () =>
  s.db.all<{ target: string; staff_account: string }>(
    'SELECT target, staff_account FROM audit_log ORDER BY id',
  );

describe('every console change and its audit row', () => {
  it.each(Object.keys(CHANGES))(
    '%s is not made when its row fails, and writes one row when made',
    async (name) => {
      const change = CHANGES[name] as Change;
      const { path, body, target } = await change.prepare();
      const before = await change.read();
      // Counted after prepare, so audit rows that already exist are left out. With 3 rows here,
      // slice(3) later yields just the new ones, which relies on auditRows ordering by id.
      const rows = (await auditRows()).length;

      await refuseAuditRows();
      const failed = await admin.call('POST', path, body);
      expect(failed.statusCode).toBe(500);
      // The 500 alone would not show that the change was undone, so the data is compared with the
      // first snapshot.
      expect(await change.read()).toEqual(before);
      await takeAuditRows();

      const made = await admin.call('POST', path, body);
      // The second argument shows the reply's body if the check fails. Below 300 admits both 200
      // and the 201 for a new staff member.
      expect(made.statusCode, made.body).toBeLessThan(300);
      // Guards against a read that misses what the change alters, with which the comparison after
      // the failed attempt would prove nothing.
      expect(await change.read()).not.toEqual(before);
      const added = (await auditRows()).slice(rows);
      expect(added).toHaveLength(1);
      expect(added[0]?.staff_account).toBe('admin');
      expect(added[0]?.target.startsWith(target)).toBe(true);
    },
  );
});
