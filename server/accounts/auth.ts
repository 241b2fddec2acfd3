import type { AppContext } from '../context';
import { rawField, type Fields } from '../http/fields';
import { refuse, type ApiReply } from '../http/envelope';
import { memberById, type MemberRow } from './members';
import { memberIdForToken } from './sessions';
import { verifyPassword } from './passwords';

/** Status of a refusal because nobody (or nobody valid) is signed in. */
export const NOT_SIGNED_IN = -1;
/** The client signs a member out when it reads exactly this text. */
export const INVALID_USER_MESSAGE = '用户不合法, 无权访问';

export type Authenticated = { member: MemberRow; token: string } | { refusal: ApiReply };

export function authenticate(ctx: AppContext, fields: Fields): Authenticated {
  const token = rawField(fields, 'token')?.trim() ?? '';
  if (token === '') return { refusal: refuse('请先登录', NOT_SIGNED_IN) };
  const id = memberIdForToken(ctx.db, token, ctx.now());
  const member = id === undefined ? undefined : memberById(ctx.db, id);
  if (!member) return { refusal: refuse(INVALID_USER_MESSAGE, NOT_SIGNED_IN) };
  return { member, token };
}

export const MAX_PASSWORD_FAILURES = 5;
export const PASSWORD_LOCK_MS = 15 * 60 * 1000;

/**
 * Checks a member's password, counting failures: the fifth wrong password within a quarter of an hour locks
 * the account's password checks for the next quarter of an hour, after which the right password works again.
 * Older failures are forgotten, because the app's automatic sign-in replays its saved password once at every
 * start: a member who changed the password on another device must not be locked out by a few restarts spread
 * over days. Answers the refusal text, or undefined when the password is right.
 */
export async function checkPassword(
  ctx: AppContext,
  member: MemberRow,
  password: string,
  wrongMessage: string,
): Promise<string | undefined> {
  const now = ctx.now();
  if (member.locked_until > now) {
    const minutes = Math.ceil((member.locked_until - now) / 60000);
    return `密码错误次数过多，请${minutes}分钟后再试`;
  }
  if (await verifyPassword(password, member.password_hash)) {
    ctx.db.prepare('UPDATE members SET failed_logins = 0 WHERE id = ?').run(member.id);
    return undefined;
  }
  // Counted in SQL: two wrong tries racing each other must both count. A run older than the window starts over.
  const windowStart = now - PASSWORD_LOCK_MS;
  const failures = ctx.db
    .prepare(
      `UPDATE members SET
         failed_logins = CASE WHEN failed_since <= @windowStart THEN 1 ELSE failed_logins + 1 END,
         failed_since = CASE WHEN failed_since <= @windowStart THEN @now ELSE failed_since END
       WHERE id = @id RETURNING failed_logins`,
    )
    .pluck()
    .get({ windowStart, now, id: member.id });
  if (typeof failures === 'number' && failures >= MAX_PASSWORD_FAILURES) {
    ctx.db
      .prepare('UPDATE members SET failed_logins = 0, locked_until = ? WHERE id = ?')
      .run(now + PASSWORD_LOCK_MS, member.id);
  }
  return wrongMessage;
}
