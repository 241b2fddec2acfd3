/*
 * Lets staff find members, read one member's history, and change VIP or sign-in rights. Reads turn
 * stored rows into MemberView through view. The two changes run on the caller's transaction t and
 * answer an Outcome: a refusal with its status, or the fresh view along with the action, target
 * and before and after values for the audit log.
 */
import type { Queries } from '../db/engine';
import { revokeTokens } from '../accounts/sessions';
import type { Actor, Outcome } from './audit';
import { dayOf, dayStart, startOfDay } from './chinaDays';
import { refusal } from './input';
import { formatYuan } from '../lib/money';
import { containsPattern, likeLiteral } from '../lib/text';

export interface MemberView {
  id: number;
  phone: string;
  name: string;
  avatar: string;
  /**
   * Start of the last VIP day in China time, or null without VIP. It can lie in the past, since
   * view does not compare it with the present.
   */
  vipUntil: number | null;
  balanceCents: number;
  blocked: boolean;
  createdAt: number;
}

/**
 * Rows as stored: blocked_at is 0 or the moment of blocking, and vip_end_time is a day as text,
 * empty once VIP is ended.
 */
interface Stored {
  id: number;
  phone: string;
  nick_name: string;
  photo_path: string;
  is_vip: number;
  vip_end_time: string;
  balance_cents: number;
  blocked_at: number;
  created_at: number;
}

/**
 * Must name every field of Stored, as the type of a query's rows is taken on trust.
 */
const COLUMNS =
  'id, phone, nick_name, photo_path, is_vip, vip_end_time, balance_cents, blocked_at, created_at';

function view(row: Stored): MemberView {
  return {
    id: row.id,
    phone: row.phone,
    name: row.nick_name,
    avatar: row.photo_path,
    vipUntil: row.is_vip === 1 ? (startOfDay(row.vip_end_time) ?? null) : null,
    balanceCents: row.balance_cents,
    blocked: row.blocked_at > 0,
    createdAt: row.created_at,
  };
}

/** Members whose number starts with, or whose name holds, the term; newest first. */
export async function searchMembers(
  q: Queries,
  term: string | undefined,
  limit: number,
  offset: number,
): Promise<{ rows: MemberView[]; total: number }> {
  // A null term matches everyone. With "138", a phone must start with it while a name may hold it
  // anywhere.
  const where = `WHERE (CAST(@term AS TEXT) IS NULL OR phone LIKE @prefix ESCAPE '\\' OR nick_name LIKE @anywhere ESCAPE '\\')`;
  const params = {
    term: term ?? null,
    prefix: `${likeLiteral(term ?? '')}%`,
    anywhere: containsPattern(term ?? ''),
  };
  const total = Number(await q.value(`SELECT COUNT(*) FROM members ${where}`, params));
  const rows = await q.all<Stored>(
    `SELECT ${COLUMNS} FROM members ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    { ...params, limit, offset },
  );
  return { rows: rows.map(view), total };
}

/**
 * The changes below call this on their own transaction after writing, so that it sees their
 * update.
 */
export async function memberView(q: Queries, id: number): Promise<MemberView | undefined> {
  const row = await q.get<Stored>(`SELECT ${COLUMNS} FROM members WHERE id = ?`, [id]);
  return row && view(row);
}

/**
 * ref joins a kind and a row id, as in "order:12"; the joined entry uses "member:" instead.
 */
export interface TimelineEntry {
  kind: 'order' | 'withdrawal' | 'post' | 'feedback' | 'joined';
  at: number;
  text: string;
  ref: string;
}

/**
 * Caps each source, not the timeline, which can thus reach 4 × 100 + 1 = 401 entries. Of 150
 * orders the oldest 50 are left out, even where older posts still show.
 */
const EACH = 100;
const WITHDRAWAL_STATES: Record<string, string> = {
  pending: '待审核',
  approved: '已批准',
  paid: '已打款',
  refused: '已拒绝',
};

/** A member's page: the profile, the invitees, and their orders, withdrawals, posts and feedback as one timeline. */
export async function memberPage(q: Queries, id: number) {
  const member = await memberView(q, id);
  if (!member) return undefined;
  // The alias is quoted because PostgreSQL would otherwise fold it to createdat.
  const invitees = await q.all<{ id: number; phone: string; name: string; createdAt: number }>(
    `SELECT id, phone, nick_name AS name, created_at AS "createdAt" FROM members WHERE inviter_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ${EACH}`,
    [id],
  );
  const orders = await q.all<{ id: number; title: string; cents: number; status: number; at: number }>(
    `SELECT o.id, c.title, o.money_cents AS cents, o.status, o.created_at AS at FROM line_orders o
     JOIN line_courses c ON c.id = o.course_id WHERE o.member_id = ? ORDER BY o.created_at DESC LIMIT ${EACH}`,
    [id],
  );
  const withdrawals = await q.all<{ id: number; cents: number; state: string; at: number }>(
    `SELECT id, amount_cents AS cents, state, created_at AS at FROM withdrawals WHERE member_id = ?
     ORDER BY created_at DESC LIMIT ${EACH}`,
    [id],
  );
  const posts = await q.all<{ id: number; name: string; at: number }>(
    `SELECT id, name, created_at AS at FROM forum_posts WHERE member_id = ? ORDER BY created_at DESC LIMIT ${EACH}`,
    [id],
  );
  const feedback = await q.all<{ id: number; comment: string; at: number }>(
    `SELECT id, comment, created_at AS at FROM feedback WHERE member_id = ? ORDER BY created_at DESC LIMIT ${EACH}`,
    [id],
  );
  const timeline: TimelineEntry[] = [
    ...orders.map((o) => ({
      kind: 'order' as const,
      at: o.at,
      text: `线下课程《${o.title}》 ¥${formatYuan(o.cents)} ${o.status === 1 ? '已使用' : '未使用'}`,
      ref: `order:${o.id}`,
    })),
    ...withdrawals.map((w) => ({
      kind: 'withdrawal' as const,
      at: w.at,
      text: `提现 ¥${formatYuan(w.cents)} ${WITHDRAWAL_STATES[w.state] ?? w.state}`,
      ref: `withdrawal:${w.id}`,
    })),
    ...posts.map((p) => ({
      kind: 'post' as const,
      at: p.at,
      text: `发帖《${p.name}》`,
      ref: `post:${p.id}`,
    })),
    ...feedback.map((f) => ({
      kind: 'feedback' as const,
      at: f.at,
      text: `意见反馈：${f.comment}`,
      ref: `feedback:${f.id}`,
    })),
    { kind: 'joined', at: member.createdAt, text: '注册成为会员', ref: `member:${id}` },
  ];
  // The sort is stable, so entries of the same moment keep the order above, with joining last.
  timeline.sort((a, b) => b.at - a.at);
  return { member, invitees, timeline };
}

/** The last VIP end a "YYYY-MM-DD" day can hold. */
export const LATEST_VIP_END = Date.parse('9999-12-31T00:00:00+08:00');

/** Sets the VIP end (a moment, whose China day is kept) or ends VIP (null). */
export async function setVipEnd(
  t: Queries,
  actor: Actor,
  id: number,
  until: number | null,
): Promise<Outcome<MemberView>> {
  // Read with the engine's locking clause, so that the audited before value is the one this update
  // replaces.
  const before = await t.get<Stored>(`SELECT ${COLUMNS} FROM members WHERE id = ?${t.forUpdate}`, [id]);
  if (!before) return refusal(404, '没有这个会员');
  const day = until === null ? '' : dayOf(until);
  // Compares whole days: a moment earlier today passes, one late yesterday does not.
  if (until !== null && dayStart(until) < dayStart(actor.now)) return refusal(422, 'VIP 到期日不能早于今天');
  await t.run('UPDATE members SET is_vip = ?, vip_end_time = ? WHERE id = ?', [
    until === null ? 0 : 1,
    day,
    id,
  ]);
  // The row was found above in the same transaction, hence the cast. Reading it back returns the
  // day as stored, not the exact moment passed in.
  const after = (await memberView(t, id)) as MemberView;
  return {
    done: after,
    action: 'member.vip',
    target: `member:${id}`,
    before: { vipUntil: view(before).vipUntil },
    after: { vipUntil: after.vipUntil },
  };
}

/**
 * 禁止登录 and its undo. Blocking ends every sign-in the member holds, in the same transaction, so that their next
 * request on any instance is refused; the flag keeps them from signing in again.
 */
export async function setBlocked(
  t: Queries,
  actor: Actor,
  id: number,
  blocked: boolean,
): Promise<Outcome<MemberView>> {
  // Test and change are one statement, so of two staff blocking at once only one counts a changed
  // row. The placeholders stand in a different order in each branch, and so do the values.
  const changed = await t.run(
    blocked
      ? 'UPDATE members SET blocked_at = ? WHERE id = ? AND blocked_at = 0'
      : 'UPDATE members SET blocked_at = 0 WHERE blocked_at > ? AND id = ?',
    blocked ? [actor.now, id] : [0, id],
  );
  // A missing member and one already in the wanted state both change no row; this read tells the
  // 404 from the 409.
  const after = await memberView(t, id);
  if (!after) return refusal(404, '没有这个会员');
  if (changed !== 1) return refusal(409, blocked ? '该会员已被禁止登录' : '该会员未被禁止登录');
  if (blocked) await revokeTokens(t, id);
  // The WHERE clause matched only the opposite state, so before needs no separate read.
  return {
    done: after,
    action: blocked ? 'member.block' : 'member.unblock',
    target: `member:${id}`,
    before: { blocked: !blocked },
    after: { blocked },
  };
}
