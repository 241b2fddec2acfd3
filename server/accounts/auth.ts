import type { AppContext } from '../context';
import { rawField, type Fields } from '../http/fields';
import { refuse, type ApiReply } from '../http/envelope';
import type { MemberRow } from './members';
import { memberOfToken, revokeToken } from './sessions';
import { verifyNobody, verifyPassword } from './passwords';
import { beginAttempt } from './throttle';
import { countLookup } from './lookups';

/** Status of a refusal because nobody (or nobody valid) is signed in. */
export const NOT_SIGNED_IN = -1;
/** The client signs a member out when it reads exactly this text. */
export const INVALID_USER_MESSAGE = '用户不合法, 无权访问';

/** The sign-in refusal of a member stopped by staff. */
export const BLOCKED_MESSAGE = '该账号已被禁止登录，如有疑问请联系客服';

/** The token a request carries: the one place it is read. An absent or blank token reads as ''. */
export function tokenOf(fields: Fields): string {
  return rawField(fields, 'token')?.trim() ?? '';
}

/**
 * The member a live token signs in, or undefined for an unknown or expired one, or one of a member stopped by
 * staff (a sign-in racing the block may have issued it after the block ended the others).
 */
export async function memberForToken(ctx: AppContext, token: string): Promise<MemberRow | undefined> {
  const member = await memberOfToken(ctx.db, token, ctx.now());
  return member && Number(member.blocked_at) === 0 ? member : undefined;
}

/**
 * The sign-out: ends the sign-in of the request's token, if it names one. Best effort for the client, which does
 * not wait for it, so that an unknown or ended token is no refusal either.
 */
export async function endSignIn(ctx: AppContext, fields: Fields): Promise<void> {
  const token = tokenOf(fields);
  if (token !== '') await revokeToken(ctx.db, token);
}

export type Authenticated = { member: MemberRow; token: string } | { refusal: ApiReply };

/** The token check of every member endpoint (see memberApi.ts): the member, or the refusal to answer. */
export async function authenticate(ctx: AppContext, fields: Fields): Promise<Authenticated> {
  const token = tokenOf(fields);
  if (token === '') return { refusal: refuse('请先登录', NOT_SIGNED_IN) };
  // A member stopped by staff has none (memberForToken): signed out by the next request, on any instance.
  const member = await memberForToken(ctx, token);
  if (!member) return { refusal: refuse(INVALID_USER_MESSAGE, NOT_SIGNED_IN) };
  return { member, token };
}

/**
 * Checks a member's password within the guessing limits (see throttle.ts). `source` is the address the request
 * came from. Answers the refusal text, or undefined when the password is right.
 */
export async function checkPassword(
  ctx: AppContext,
  source: string,
  member: MemberRow,
  password: string,
  wrongMessage: string,
): Promise<string | undefined> {
  const attempt = await beginAttempt(ctx, source, member.phone, member);
  if (!attempt.ok) return attempt.msg;
  let right = false;
  try {
    right = await verifyPassword(password, member.password_hash);
  } finally {
    await attempt.finish(right);
  }
  return right ? undefined : wrongMessage;
}

/**
 * The sign-in of a number nobody holds: it spends a hash like a wrong password, and counts toward the source's
 * limit and, as it tells that nobody holds the number, against the source's lookups (see lookups.ts), so that
 * probing for registered numbers is neither faster nor free. Answers the refusal text.
 */
export async function checkUnknownNumber(
  ctx: AppContext,
  source: string,
  phone: string,
  password: string,
  unknownMessage: string,
): Promise<string> {
  const attempt = await beginAttempt(ctx, source, phone, undefined);
  if (!attempt.ok) return attempt.msg;
  try {
    await verifyNobody(password);
  } finally {
    await attempt.finish(false);
  }
  return (await countLookup(ctx, source)) ?? unknownMessage;
}
