import type { Queries } from '../db/engine';
import { DAY_MS, dayOf, dayStart } from './chinaDays';
import { waitingCount } from './forumLists';

export const SERIES_DAYS = 30;

export interface Overview {
  pendingWithdrawals: { count: number; sumCents: number };
  unredeemedOrders: number;
  openFeedback: number;
  newMembersToday: number;
  newMembers7d: number;
  postsToday: number;
  /** Posts and comments waiting in 社区管理's review queue. */
  forumWaiting: number;
  newMembersPerDay: { day: string; count: number }[];
}

/** The figures of 概览, by China days: "today" began at the last midnight in China, "7 days" are today and the six before. */
export async function overview(q: Queries, now: number): Promise<Overview> {
  const today = dayStart(now);
  const first = today - (SERIES_DAYS - 1) * DAY_MS;
  const count = async (sql: string, params: unknown[] = []) => Number(await q.value(sql, params as number[]));
  const pending = await q.get<{ count: number; sum: number | null }>(
    `SELECT COUNT(*) AS count, SUM(amount_cents) AS sum FROM withdrawals WHERE state = 'pending'`,
  );
  const perDay = await q.all<{ day: number; count: number }>(
    // Whole days since the first; the cast keeps the division whole however the driver binds the number.
    `SELECT CAST((created_at - @first) / ${DAY_MS} AS INTEGER) AS day, COUNT(*) AS count FROM members
     WHERE created_at >= @first GROUP BY 1`,
    { first },
  );
  const counts = new Map(perDay.map((row) => [Number(row.day), Number(row.count)]));
  return {
    pendingWithdrawals: { count: Number(pending?.count ?? 0), sumCents: Number(pending?.sum ?? 0) },
    unredeemedOrders: await count('SELECT COUNT(*) FROM line_orders WHERE status = 0'),
    openFeedback: await count('SELECT COUNT(*) FROM feedback WHERE handled_at IS NULL'),
    newMembersToday: await count('SELECT COUNT(*) FROM members WHERE created_at >= ?', [today]),
    newMembers7d: await count('SELECT COUNT(*) FROM members WHERE created_at >= ?', [today - 6 * DAY_MS]),
    postsToday: await count('SELECT COUNT(*) FROM forum_posts WHERE created_at >= ?', [today]),
    forumWaiting: await waitingCount(q),
    newMembersPerDay: Array.from({ length: SERIES_DAYS }, (_, i) => ({
      day: dayOf(first + i * DAY_MS),
      count: counts.get(i) ?? 0,
    })),
  };
}
