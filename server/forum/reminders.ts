import type { Queries } from '../db/engine';
import { chinaDay } from '../lib/time';

/**
 * Whether to show the member the invitation to post: once a calendar day, until the member dismisses it.
 * Asking counts as showing, so a reload later that day does not bring the overlay back. One guarded statement
 * takes the day's offer, so that of requests racing on one day exactly one is answered yes.
 */
export async function takeReminder(q: Queries, memberId: number, now: number): Promise<boolean> {
  const taken = await q.run(
    `INSERT INTO forum_reminders (member_id, asked_day) VALUES (?, ?)
     ON CONFLICT(member_id) DO UPDATE SET asked_day = excluded.asked_day
     WHERE forum_reminders.dismissed_at IS NULL AND forum_reminders.asked_day <> excluded.asked_day`,
    [memberId, chinaDay(now).date],
  );
  return taken === 1;
}

export async function dismissReminder(q: Queries, memberId: number, now: number): Promise<void> {
  await q.run(
    `INSERT INTO forum_reminders (member_id, asked_day, dismissed_at) VALUES (?, ?, ?)
     ON CONFLICT(member_id) DO UPDATE SET dismissed_at = excluded.dismissed_at`,
    [memberId, chinaDay(now).date, now],
  );
}
