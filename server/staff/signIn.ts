import type { AppContext } from '../context';
import type { Queries } from '../db/engine';
import {
  hashPassword,
  PASSWORD_RULE,
  PASSWORD_RULE_MESSAGE,
  verifyNobody,
  verifyPassword,
} from '../accounts/passwords';
import { audited, type Actor, type Refusal } from './audit';
import { permissionsOf, type Permission, type Role } from './roles';
import { endSessionsOf, IDLE_MS, LIFETIME_MS, type OpenSession } from './sessions';
import { staffByAccount, type StaffRow } from './staffRows';
import { beginStaffAttempt } from './throttle';
import { takeTotpCode } from './totp';

export const WRONG_SIGN_IN = '账号、密码或动态验证码错误';
export const DISABLED = '账号已停用';

/**
 * Checks an account, its password and its current code within the guessing limits. One answer for every wrong
 * part, so that an account cannot be probed; a disabled account is said so only after a right password and code.
 */
export async function checkSignIn(
  ctx: AppContext,
  source: string,
  account: string,
  password: string,
  code: string,
): Promise<{ staff: StaffRow } | { refused: Refusal }> {
  const staff = await staffByAccount(ctx.db, account);
  const attempt = await beginStaffAttempt(ctx, source, account, staff?.id);
  if (!attempt.ok) return { refused: { status: 429, error: attempt.msg } };
  let right = false;
  try {
    right = staff ? await verifyPassword(password, staff.password_hash) : await verifyNobody(password);
    // The code is taken (and so used up) only with the right password, so that a guess cannot spend it.
    right = right && staff !== undefined && (await takeTotpCode(ctx.db, staff, code, ctx.now()));
  } finally {
    await attempt.finish(right);
  }
  if (!right || !staff) return { refused: { status: 401, error: WRONG_SIGN_IN } };
  if (staff.disabled === 1) return { refused: { status: 403, error: DISABLED } };
  return { staff };
}

export interface SessionReply {
  staff: { id: number; account: string; role: Role; mustChangePassword: boolean };
  permissions: Permission[];
  csrf: string;
  idleExpiresAt: number;
  expiresAt: number;
}

export function sessionReply(session: OpenSession): SessionReply {
  const { staff } = session;
  return {
    staff: {
      id: staff.id,
      account: staff.account,
      role: staff.role,
      mustChangePassword: staff.must_change_password === 1,
    },
    permissions: permissionsOf(staff.role),
    csrf: session.csrf,
    idleExpiresAt: session.seenAt + IDLE_MS,
    expiresAt: session.createdAt + LIFETIME_MS,
  };
}

/**
 * Replaces the signed-in staff member's password after checking the current one (within the limits), and ends
 * their other sessions. The replacement is guarded by the hash that was checked: of two racing, one takes.
 */
export async function changeOwnPassword(
  ctx: AppContext,
  session: OpenSession,
  actor: Actor,
  current: string,
  next: string,
): Promise<Refusal | undefined> {
  if (!PASSWORD_RULE.test(next)) return { status: 422, error: `新密码${PASSWORD_RULE_MESSAGE}` };
  if (next === current) return { status: 422, error: '新密码不能与当前密码相同' };
  const { staff } = session;
  const attempt = await beginStaffAttempt(ctx, actor.address, staff.account, staff.id);
  if (!attempt.ok) return { status: 429, error: attempt.msg };
  let right = false;
  try {
    right = await verifyPassword(current, staff.password_hash);
  } finally {
    await attempt.finish(right);
  }
  if (!right) return { status: 422, error: '当前密码错误' };
  const hash = await hashPassword(next);
  const result = await audited(ctx.db, actor, async (t: Queries) => {
    const changed = await t.run(
      'UPDATE staff SET password_hash = ?, must_change_password = 0 WHERE id = ? AND password_hash = ?',
      [hash, staff.id, staff.password_hash],
    );
    if (changed !== 1) return { refused: { status: 409, error: '密码已被修改，请重新登录' } };
    await endSessionsOf(t, staff.id, session.token);
    return {
      done: undefined,
      action: 'session.password',
      target: `staff:${staff.id}`,
      before: { mustChangePassword: staff.must_change_password === 1 },
      after: { mustChangePassword: false, password: '(已更换)' },
    };
  });
  return 'refused' in result ? result.refused : undefined;
}
