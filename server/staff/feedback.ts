/*
 * Lists members' feedback for staff and saves a staff note together with an open or handled state.
 * That state is not a column of its own: both the shared SELECT and the list's filter derive it
 * from whether handled_at is null, so the two must agree. A save locks the row, reads it, refuses
 * or updates, then reads it again, all through the one handle it is given, and answers with the
 * before and after values.
 */
import type { Queries } from '../db/engine';
import { changed, type Actor, type Outcome } from './audit';
import { refusal } from './input';
import { shownTime } from './moments';

export const NOTE_MAX = 500;

export interface FeedbackRow {
  id: number;
  memberId: number;
  memberPhone: string;
  memberName: string;
  text: string;
  createdAt: number;
  state: 'open' | 'handled';
  note: string;
  /**
   * The staff account name, not the id the table holds; null while the item is open.
   */
  handledBy: string | null;
  handledAt: number | null;
}

/**
 * The staff join is a LEFT JOIN because an open item has no handler and would otherwise drop out.
 */
const SELECT = `SELECT f.id, f.member_id AS "memberId", m.phone AS "memberPhone", m.nick_name AS "memberName",
    f.comment AS text, f.created_at AS "createdAt",
    CASE WHEN f.handled_at IS NULL THEN 'open' ELSE 'handled' END AS state, f.note,
    s.account AS "handledBy", f.handled_at AS "handledAt"
  FROM feedback f JOIN members m ON m.id = f.member_id LEFT JOIN staff s ON s.id = f.handled_by`;

export async function listFeedback(
  q: Queries,
  state: 'open' | 'handled' | undefined,
  limit: number,
  offset: number,
): Promise<{ rows: FeedbackRow[]; total: number }> {
  // A null state switches the filter off; the cast gives the parameter a type where a bare IS NULL
  // test offers none.
  const where = `WHERE (CAST(@state AS TEXT) IS NULL OR (@state = 'open' AND f.handled_at IS NULL)
      OR (@state = 'handled' AND f.handled_at IS NOT NULL))`;
  const params = { state: state ?? null };
  const total = Number(await q.value(`SELECT COUNT(*) FROM feedback f ${where}`, params));
  // The id breaks ties between equal times, so pages neither repeat nor skip rows.
  const rows = await q.all<FeedbackRow>(
    `${SELECT} ${where} ORDER BY f.created_at DESC, f.id DESC LIMIT @limit OFFSET @offset`,
    { ...params, limit, offset },
  );
  return { rows, total };
}

/**
 * Sets the staff note and the handled state. Marking handled what someone has already handled, with nothing else
 * changed, is a double press: it says who handled it and when, and changes nothing.
 */
export async function handleFeedback(
  t: Queries,
  actor: Actor,
  id: number,
  note: string,
  handled: boolean,
): Promise<Outcome<FeedbackRow>> {
  // Locked before the read below, so the second of two simultaneous saves sees the first one's
  // result.
  await t.get(`SELECT id FROM feedback WHERE id = ?${t.forUpdate}`, [id]);
  const row = await t.get<FeedbackRow>(`${SELECT} WHERE f.id = ?`, [id]);
  if (!row) return refusal(404, '没有这条反馈');
  const was = row.state === 'handled';
  // Either difference is enough to go on: a handled item with a new note is saved, and handled =
  // false reopens it.
  if (was === handled && row.note === note) {
    return refusal(
      409,
      was ? `该反馈已由 ${row.handledBy ?? ''} 于 ${shownTime(row.handledAt)} 处理` : '没有需要保存的改动',
    );
  }
  // The one who marks it handled is recorded; a later note leaves that as it was.
  await t.run(
    `UPDATE feedback SET note = @note,
       handled_by = CASE WHEN @handled = 0 THEN NULL WHEN handled_at IS NULL THEN @staff ELSE handled_by END,
       handled_at = CASE WHEN @handled = 0 THEN NULL WHEN handled_at IS NULL THEN @now ELSE handled_at END
     WHERE id = @id`,
    { note, handled: handled ? 1 : 0, staff: actor.id, now: actor.now, id },
  );
  // Read again to pick up the handler's account name through the join.
  const after = (await t.get<FeedbackRow>(`${SELECT} WHERE f.id = ?`, [id])) as FeedbackRow;
  const diff = changed({ note: row.note, state: row.state }, { note, state: after.state });
  return { done: after, action: 'feedback.handle', target: `feedback:${id}`, ...diff };
}
