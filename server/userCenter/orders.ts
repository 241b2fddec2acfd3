import { randomInt } from 'node:crypto';
import type { Queries } from '../db/engine';
import { formatYuan } from '../lib/money';
import { absolute } from '../http/urls';
import { pageOffset, PAGE_SIZE } from '../lib/paging';
import { wallClock } from '../lib/time';

/** An order of an in-person course as the member's list shows it. */
export interface OfflineOrder {
  id: number;
  order_sn: string;
  /** 0 not used yet, 1 used */
  status: number;
  course_id: number;
  img_path: string;
  title: string;
  content: string;
  money: string;
  add_time: string;
}

/** An order number: "XX", the wall-clock second it was placed, and six random digits. */
export function newOrderSn(now: number): string {
  const stamp = wallClock(now).replace(/\D/g, '') + new Date(now).toISOString().slice(17, 19);
  return `XX${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`;
}

export type PlaceOrderResult = { ok: true; order: OfflineOrder } | { ok: false; unusedSn: string };

/**
 * Places an unused order of a course, unless the member already holds one. The database's unique index keeps a
 * second unused order out, and the insert yields to it instead of failing, so that racing requests get one order
 * and the others are told its number.
 */
export async function placeOrder(
  q: Queries,
  memberId: number,
  course: { id: number; money_cents: number },
  now: number,
  base: string,
): Promise<PlaceOrderResult> {
  // Neither placed nor held means the random order number was taken: another one is drawn, a few times at most.
  for (let tries = 0; tries < 5; tries += 1) {
    const id = await q.value(
      `INSERT INTO line_orders (order_sn, member_id, course_id, money_cents, status, created_at)
       VALUES (?, ?, ?, ?, 0, ?) ON CONFLICT DO NOTHING RETURNING id`,
      [newOrderSn(now), memberId, course.id, course.money_cents, now],
    );
    if (typeof id === 'number') {
      const order = await orderById(q, id, base);
      if (!order) throw new Error('a placed order could not be read back');
      return { ok: true, order };
    }
    const sn = await q.value(
      'SELECT order_sn FROM line_orders WHERE member_id = ? AND course_id = ? AND status = 0',
      [memberId, course.id],
    );
    if (typeof sn === 'string') return { ok: false, unusedSn: sn };
  }
  throw new Error('no free order number was found');
}

const ORDER_SELECT = `SELECT o.id, o.order_sn, o.status, o.course_id, c.img_path, c.title, c.content,
                             o.money_cents, o.created_at
                      FROM line_orders o JOIN line_courses c ON c.id = o.course_id`;

type OrderRow = Omit<OfflineOrder, 'add_time' | 'money'> & { created_at: number; money_cents: number };

function shown({ created_at, money_cents, ...row }: OrderRow, base: string): OfflineOrder {
  return {
    id: row.id,
    order_sn: row.order_sn,
    status: row.status,
    course_id: row.course_id,
    img_path: absolute(base, row.img_path),
    title: row.title,
    content: row.content,
    money: formatYuan(money_cents),
    add_time: wallClock(created_at),
  };
}

async function orderById(q: Queries, id: number, base: string): Promise<OfflineOrder | undefined> {
  const row = await q.get<OrderRow>(`${ORDER_SELECT} WHERE o.id = ?`, [id]);
  return row && shown(row, base);
}

export async function listOrders(
  q: Queries,
  memberId: number,
  page: number,
  base: string,
): Promise<OfflineOrder[]> {
  const rows = await q.all<OrderRow>(
    `${ORDER_SELECT} WHERE o.member_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    [memberId, PAGE_SIZE, pageOffset(page)],
  );
  return rows.map((row) => shown(row, base));
}
