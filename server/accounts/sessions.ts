import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../db/database';

/** A sign-in lasts as long as the client keeps its saved records: 15 days. */
export const TOKEN_LIFETIME_MS = 15 * 24 * 60 * 60 * 1000;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Live sign-ins a member keeps; a new one beyond them ends the oldest. */
export const MAX_LIVE_TOKENS = 5;

/** Issues a new token; only its digest is stored, so a copy of the database signs nobody in. */
export function issueToken(db: Database, memberId: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE member_id = ? AND expires_at <= ?').run(memberId, now);
    db.prepare('INSERT INTO tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      digest(token),
      memberId,
      now,
      now + TOKEN_LIFETIME_MS,
    );
    db.prepare(
      `DELETE FROM tokens WHERE member_id = ? AND rowid NOT IN
         (SELECT rowid FROM tokens WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(memberId, memberId, MAX_LIVE_TOKENS);
  })();
  return token;
}

/** Ends one sign-in; answers whether the token was live. */
export function revokeToken(db: Database, token: string): boolean {
  return db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(digest(token)).changes > 0;
}

/** The member a live token belongs to, or undefined. */
export function memberIdForToken(db: Database, token: string, now: number): number | undefined {
  const id = db
    .prepare('SELECT member_id FROM tokens WHERE token_hash = ? AND expires_at > ?')
    .pluck()
    .get(digest(token), now);
  return typeof id === 'number' ? id : undefined;
}

/** Ends every sign-in of the member except, when given, the one making the request. */
export function revokeTokens(db: Database, memberId: number, keep?: string): void {
  if (keep === undefined) {
    db.prepare('DELETE FROM tokens WHERE member_id = ?').run(memberId);
  } else {
    db.prepare('DELETE FROM tokens WHERE member_id = ? AND token_hash <> ?').run(memberId, digest(keep));
  }
}
