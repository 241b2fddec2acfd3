import type { Queries } from '../db/engine';
import { audited, type Actor, type Outcome } from './audit';
import { refusal } from './input';
import { isRole, ROLES, type Role } from './roles';
import { endSessionsOf } from './sessions';
import {
  ACCOUNT_RULE,
  ACCOUNT_RULE_MESSAGE,
  addStaff,
  newCredentials,
  type Credentials,
  staffById,
  staffView,
  type StaffView,
} from './staffRows';
import { newTotpSecret, otpauthUri } from './totp';

export async function addStaffAudited(
  t: Queries,
  account: string,
  role: Role,
  now: number,
  credentials: Credentials,
): Promise<Outcome<{ staff: StaffView; password: string; otpauth: string }>> {
  const made = await addStaff(t, account, role, now, credentials);
  if (!made) return refusal(409, `账号 ${account} 已存在`);
  return {
    done: { staff: staffView(made.row), password: made.password, otpauth: made.otpauth },
    action: 'staff.add',
    target: `staff:${made.row.id}`,
    before: {},
    after: { account, role },
  };
}

/**
 * Changes a staff member's role or disables (or enables) the account; disabling ends their sessions in the same
 * transaction, so that their next request on any instance is refused. Nobody changes or disables their own
 * account here, so that the last 管理员 cannot lock everyone out by a slip.
 */
export async function updateStaff(
  t: Queries,
  actor: Actor,
  id: number,
  change: { role?: Role; disabled?: boolean },
): Promise<Outcome<StaffView>> {
  if (id === actor.id) return refusal(409, '不能修改自己的角色或停用自己的账号');
  const row = await staffById(t, id, true);
  if (!row) return refusal(404, '没有这个员工');
  const before = staffView(row);
  if (change.role !== undefined && change.role !== row.role) {
    await t.run('UPDATE staff SET role = ? WHERE id = ?', [change.role, id]);
    await endSessionsOf(t, id);
  }
  if (change.disabled !== undefined && change.disabled !== before.disabled) {
    await t.run('UPDATE staff SET disabled = ? WHERE id = ?', [change.disabled ? 1 : 0, id]);
    if (change.disabled) await endSessionsOf(t, id);
  }
  const after = staffView((await staffById(t, id)) ?? row);
  const roleChanged = after.role !== before.role;
  const disabledChanged = after.disabled !== before.disabled;
  if (!roleChanged && !disabledChanged) return refusal(409, '没有需要保存的改动');
  const action = roleChanged ? 'staff.role' : after.disabled ? 'staff.disable' : 'staff.enable';
  return {
    done: after,
    action,
    target: `staff:${id}`,
    before: {
      ...(roleChanged ? { role: before.role } : {}),
      ...(disabledChanged ? { disabled: before.disabled } : {}),
    },
    after: {
      ...(roleChanged ? { role: after.role } : {}),
      ...(disabledChanged ? { disabled: after.disabled } : {}),
    },
  };
}

/** A new one-time password; the next sign-in must replace it, and the sessions of the old one end. */
export async function resetPassword(
  t: Queries,
  id: number,
  passwordHash: string,
): Promise<Outcome<undefined>> {
  const changed = await t.run('UPDATE staff SET password_hash = ?, must_change_password = 1 WHERE id = ?', [
    passwordHash,
    id,
  ]);
  if (changed !== 1) return refusal(404, '没有这个员工');
  await endSessionsOf(t, id);
  return {
    done: undefined,
    action: 'staff.resetPassword',
    target: `staff:${id}`,
    before: {},
    after: { mustChangePassword: true },
  };
}

/** A new second factor: the old authenticator's codes stop working, and so do the sessions made with them. */
export async function resetTotp(t: Queries, id: number): Promise<Outcome<{ otpauth: string }>> {
  const secret = newTotpSecret();
  const row = await t.get<{ account: string }>(
    'UPDATE staff SET totp_secret = ?, totp_step = 0 WHERE id = ? RETURNING account',
    [secret, id],
  );
  if (!row) return refusal(404, '没有这个员工');
  await endSessionsOf(t, id);
  return {
    done: { otpauth: otpauthUri(row.account, secret) },
    action: 'staff.resetTotp',
    target: `staff:${id}`,
    before: {},
    after: { totp: '(已重置)' },
  };
}

/** Who `npm run staff:add` writes in the audit log: the operator at the server, who holds every right there. */
export const OPERATOR = { id: 0, account: '(npm run staff:add)', role: 'admin' } as const;

/**
 * `npm run staff:add -- ACCOUNT ROLE`: the role by its key or its name. Answers the new account's one-time password
 * and authenticator address, or the problem.
 */
export async function addStaffByOperator(
  db: Queries,
  account: string,
  roleName: string,
  now: number,
): Promise<{ password: string; otpauth: string } | { problem: string }> {
  if (!ACCOUNT_RULE.test(account)) return { problem: ACCOUNT_RULE_MESSAGE };
  const role = isRole(roleName)
    ? roleName
    : (Object.keys(ROLES) as Role[]).find((key) => ROLES[key] === roleName);
  if (!role)
    return {
      problem: `角色须为 ${Object.entries(ROLES)
        .map(([key, name]) => `${key}（${name}）`)
        .join('、')} 之一`,
    };
  const actor = { ...OPERATOR, address: 'localhost', now };
  const credentials = await newCredentials();
  const result = await audited(db, actor, (t) => addStaffAudited(t, account, role, now, credentials));
  return 'done' in result
    ? { password: result.done.password, otpauth: result.done.otpauth }
    : { problem: result.refused.error };
}
