import type { Database } from '../db/database';

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "YYYY-MM-DD": the calendar day in China, where the members live. */
function chinaDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * Whether to show the member the invitation to post: once a calendar day, until the member dismisses it.
 * Asking counts as showing, so a reload later that day does not bring the overlay back.
 */
export function takeReminder(db: Database, memberId: number, now: number): boolean {
  const today = chinaDay(now);
  return db.transaction(() => {
    const row = db
      .prepare('SELECT asked_day, dismissed_at FROM forum_reminders WHERE member_id = ?')
      .get(memberId) as { asked_day: string; dismissed_at: number | null } | undefined;
    if (row && (row.dismissed_at !== null || row.asked_day === today)) return false;
    db.prepare(
      `INSERT INTO forum_reminders (member_id, asked_day) VALUES (?, ?)
       ON CONFLICT(member_id) DO UPDATE SET asked_day = excluded.asked_day`,
    ).run(memberId, today);
    return true;
  })();
}

export function dismissReminder(db: Database, memberId: number, now: number): void {
  db.prepare(
    `INSERT INTO forum_reminders (member_id, asked_day, dismissed_at) VALUES (?, ?, ?)
     ON CONFLICT(member_id) DO UPDATE SET dismissed_at = excluded.dismissed_at`,
  ).run(memberId, chinaDay(now), now);
}
