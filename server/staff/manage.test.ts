/*
 * Checks addStaffByOperator against a test database opened before and closed after each case: one
 * accepted call with all it stores, then refused input.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../testing/harness';
import type { Db } from '../db/engine';
import { addStaffByOperator } from './manage';
import { staffByAccount } from './staffRows';
import { verifyPassword } from '../accounts/passwords';

let db: Db;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

describe('npm run staff:add', () => {
  it('adds a staff member who must set a new password, and records who added them', async () => {
    // The role is given by its display name, so this also covers the lookup that turns it into the
    // key admin.
    const result = await addStaffByOperator(db, 'boss', '管理员', 1_000);
    // Narrows the result type, and makes an unexpected refusal fail with its own message.
    if ('problem' in result) throw new Error(result.problem);
    const row = await staffByAccount(db, 'boss');
    expect(row).toMatchObject({ role: 'admin', must_change_password: 1, disabled: 0 });
    expect(await verifyPassword(result.password, row?.password_hash ?? '')).toBe(true);
    expect(result.otpauth).toContain(`secret=${row?.totp_secret}`);
    // after_json is compared as exact text, so a password or secret slipping into the log would
    // fail here.
    const audit = await db.get('SELECT staff_account, action, target, after_json FROM audit_log');
    expect(audit).toEqual({
      staff_account: '(npm run staff:add)',
      action: 'staff.add',
      target: `staff:${row?.id}`,
      after_json: '{"account":"boss","role":"admin"}',
    });
  });

  it.each([
    ['an unknown role', 'clerk', 'chief', /^角色须为 admin（管理员）/],
    ['a bad account name', 'Boss Man', 'admin', /^账号须为/],
  ])('refuses %s and adds nobody', async (_case, account, role, problem) => {
    expect(await addStaffByOperator(db, account, role, 1_000)).toEqual({
      problem: expect.stringMatching(problem),
    });
    // Both refusals must come before anything is written.
    expect(Number(await db.value('SELECT COUNT(*) FROM staff'))).toBe(0);
  });
});
