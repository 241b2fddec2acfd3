import { createHash, randomBytes } from 'node:crypto';
import type { Queries } from '../db/engine';
import type { StaffRow } from './staffRows';

/** A session ends after this long without a request... */
export const IDLE_MS = 30 * 60 * 1000;
/** ...and this long after its sign-in, whatever happens in between. */
export const LIFETIME_MS = 12 * 60 * 60 * 1000;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface OpenSession {
  staff: StaffRow;
  token: string;
  csrf: string;
  createdAt: number;
  seenAt: number;
}

/** Opens a session; only the token's digest is stored, so a copy of the database signs nobody in. */
export async function openSession(q: Queries, staff: StaffRow, now: number): Promise<OpenSession> {
  const token = randomBytes(32).toString('base64url');
  const csrf = randomBytes(32).toString('base64url');
  await q.transaction(async (t) => {
    // Sessions that have run out go whenever their staff member signs in again.
    await t.run('DELETE FROM staff_sessions WHERE staff_id = ? AND (seen_at <= ? OR created_at <= ?)', [
      staff.id,
      now - IDLE_MS,
      now - LIFETIME_MS,
    ]);
    await t.run(
      'INSERT INTO staff_sessions (token_hash, staff_id, csrf, created_at, seen_at) VALUES (?, ?, ?, ?, ?)',
      [digest(token), staff.id, csrf, now, now],
    );
    await t.run('UPDATE staff SET last_sign_in_at = ? WHERE id = ?', [now, staff.id]);
  });
  return { staff, token, csrf, createdAt: now, seenAt: now };
}

/**
 * The live session of a token, its idle time restarted: one guarded statement, so that a session that has run out
 * is never revived by a request racing its end. A disabled staff member has none.
 */
export async function liveSession(q: Queries, token: string, now: number): Promise<OpenSession | undefined> {
  if (token === '') return undefined;
  const session = await q.get<{ staff_id: number; csrf: string; created_at: number }>(
    `UPDATE staff_sessions SET seen_at = @now
     WHERE token_hash = @hash AND seen_at > @idleBefore AND created_at > @lifeBefore
       AND staff_id IN (SELECT id FROM staff WHERE disabled = 0)
     RETURNING staff_id, csrf, created_at`,
    { hash: digest(token), now, idleBefore: now - IDLE_MS, lifeBefore: now - LIFETIME_MS },
  );
  if (!session) return undefined;
  const staff = await q.get<StaffRow>('SELECT * FROM staff WHERE id = ? AND disabled = 0', [
    session.staff_id,
  ]);
  return staff && { staff, token, csrf: session.csrf, createdAt: session.created_at, seenAt: now };
}

export async function endSession(q: Queries, token: string): Promise<void> {
  await q.run('DELETE FROM staff_sessions WHERE token_hash = ?', [digest(token)]);
}

/** Ends every session of a staff member, but the one given. */
export async function endSessionsOf(q: Queries, staffId: number, keep?: string): Promise<void> {
  await q.run('DELETE FROM staff_sessions WHERE staff_id = ? AND token_hash <> ?', [
    staffId,
    keep === undefined ? '' : digest(keep),
  ]);
}
