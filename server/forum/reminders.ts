import type { Database } from '../db/database';

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "YYYY-MM-DD": the calendar day in China, where the members live. */
function chinaDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * Whether to show the member the invitation to post: once a calendar day, until the member dismisses it.
 * Asking counts as showing, so a reload later that day does not bring the overlay back. One guarded statement
 * takes the day's offer, so that of requests racing on one day exactly one is answered yes.
 */
export function takeReminder(db: Database, memberId: number, now: number): boolean {
  return (
    db
      .prepare(
        `INSERT INTO forum_reminders (member_id, asked_day) VALUES (?, ?)
         ON CONFLICT(member_id) DO UPDATE SET asked_day = excluded.asked_day
         WHERE forum_reminders.dismissed_at IS NULL AND forum_reminders.asked_day <> excluded.asked_day`,
      )
      .run(memberId, chinaDay(now)).changes === 1
  );
}

export function dismissReminder(db: Database, memberId: number, now: number): void {
  db.prepare(
    `INSERT INTO forum_reminders (member_id, asked_day, dismissed_at) VALUES (?, ?, ?)
     ON CONFLICT(member_id) DO UPDATE SET dismissed_at = excluded.dismissed_at`,
  ).run(memberId, chinaDay(now), now);
}
