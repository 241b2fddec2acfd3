/*
 * Searches course orders for staff and redeems them. Both paths read through one SELECT, so a
 * search and a redemption return the same row shape. The redemption runs on the caller's queries
 * and hands back either a refusal or the row with its before and after states for the audit.
 */
import type { Queries } from '../db/engine';
import type { Actor, Outcome } from './audit';
import { refusal } from './input';
import { shownTime } from './moments';

export interface OrderRow {
  id: number;
  orderNo: string;
  courseId: number;
  courseTitle: string;
  memberId: number;
  memberPhone: string;
  memberName: string;
  priceCents: number;
  state: 'unused' | 'used';
  createdAt: number;
  redeemedBy: string | null;
  redeemedAt: number | null;
}

/**
 * The LEFT JOIN keeps orders that nobody has redeemed; their redeemedBy comes out null.
 */
const SELECT = `SELECT o.id, o.order_sn AS "orderNo", o.course_id AS "courseId", c.title AS "courseTitle",
    o.member_id AS "memberId", m.phone AS "memberPhone", m.nick_name AS "memberName", o.money_cents AS "priceCents",
    CASE WHEN o.status = 1 THEN 'used' ELSE 'unused' END AS state, o.created_at AS "createdAt",
    s.account AS "redeemedBy", o.redeemed_at AS "redeemedAt"
  FROM line_orders o JOIN line_courses c ON c.id = o.course_id JOIN members m ON m.id = o.member_id
  LEFT JOIN staff s ON s.id = o.redeemed_by`;

/** Orders by their number or their member's phone number (either exactly), newest first. */
export async function findOrders(
  q: Queries,
  term: string | undefined,
  limit: number,
  offset: number,
): Promise<{ rows: OrderRow[]; total: number }> {
  const where = 'WHERE (CAST(@q AS TEXT) IS NULL OR o.order_sn = @q OR m.phone = @q)';
  const params = { q: term ?? null };
  const total = Number(
    await q.value(`SELECT COUNT(*) FROM line_orders o JOIN members m ON m.id = o.member_id ${where}`, params),
  );
  // The id breaks ties between orders created at the same moment, so that pages neither repeat nor
  // skip one.
  const rows = await q.all<OrderRow>(
    `${SELECT} ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    { ...params, limit, offset },
  );
  return { rows, total };
}

function orderById(q: Queries, id: number): Promise<OrderRow | undefined> {
  return q.get<OrderRow>(`${SELECT} WHERE o.id = ?`, [id]);
}

/** Marks an unused order used, once: the member's list then shows it used. A second try says who did it and when. */
export async function redeem(t: Queries, actor: Actor, id: number): Promise<Outcome<OrderRow>> {
  // The status guard lets one of two racing redemptions change the row; the other changes 0 rows.
  const changed = await t.run(
    'UPDATE line_orders SET status = 1, redeemed_by = ?, redeemed_at = ? WHERE id = ? AND status = 0',
    [actor.id, actor.now, id],
  );
  // Read after the update, so the row carries the redeemer and time for either answer below.
  const row = await orderById(t, id);
  if (!row) return refusal(404, '没有这个订单');
  if (changed !== 1)
    return refusal(409, `该订单已由 ${row.redeemedBy ?? ''} 于 ${shownTime(row.redeemedAt)} 核销`);
  return {
    done: row,
    action: 'order.redeem',
    target: `order:${id}`,
    before: { state: 'unused' },
    after: { state: 'used' },
  };
}
