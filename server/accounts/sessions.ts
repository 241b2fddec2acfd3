import { createHash, randomBytes } from 'node:crypto';
import type { Queries } from '../db/engine';
import type { MemberRow } from './members';

/** A sign-in lasts as long as the client keeps its saved records: 15 days. */
export const TOKEN_LIFETIME_MS = 15 * 24 * 60 * 60 * 1000;

/** What is stored of a token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Live sign-ins a member keeps; a new one beyond them ends the oldest. */
export const MAX_LIVE_TOKENS = 5;

/** Issues a new token; only its digest is stored, so a copy of the database signs nobody in. */
export async function issueToken(q: Queries, memberId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  const hash = tokenDigest(token);
  await q.transaction(async (t) => {
    // The member's row is held, so that sign-ins racing each other trim one after the other, each seeing the
    // tokens of the ones before it.
    await t.get(`SELECT id FROM members WHERE id = ?${t.forUpdate}`, [memberId]);
    await t.run('DELETE FROM tokens WHERE member_id = ? AND expires_at <= ?', [memberId, now]);
    await t.run('INSERT INTO tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
      hash,
      memberId,
      now,
      now + TOKEN_LIFETIME_MS,
    ]);
    // The new token stays, with the latest of the others.
    await t.run(
      `DELETE FROM tokens WHERE member_id = @member AND token_hash <> @hash AND token_hash NOT IN
         (SELECT token_hash FROM tokens WHERE member_id = @member AND token_hash <> @hash
          ORDER BY created_at DESC, token_hash DESC LIMIT @keep)`,
      { member: memberId, hash, keep: MAX_LIVE_TOKENS - 1 },
    );
  });
  return token;
}

/** Ends one sign-in; answers whether the token was live. */
export async function revokeToken(q: Queries, token: string): Promise<boolean> {
  return (await q.run('DELETE FROM tokens WHERE token_hash = ?', [tokenDigest(token)])) > 0;
}

/** The member a live token belongs to, or undefined. */
export async function memberIdForToken(q: Queries, token: string, now: number): Promise<number | undefined> {
  const id = await q.value('SELECT member_id FROM tokens WHERE token_hash = ? AND expires_at > ?', [
    tokenDigest(token),
    now,
  ]);
  return typeof id === 'number' ? id : undefined;
}

/** The member a live token belongs to, read with the token in one statement, or undefined. */
export function memberOfToken(q: Queries, token: string, now: number): Promise<MemberRow | undefined> {
  return q.get<MemberRow>(
    'SELECT m.* FROM tokens t JOIN members m ON m.id = t.member_id WHERE t.token_hash = ? AND t.expires_at > ?',
    [tokenDigest(token), now],
  );
}

/** Ends every sign-in of the member except, when given, the one making the request. */
export async function revokeTokens(q: Queries, memberId: number, keep?: string): Promise<void> {
  if (keep === undefined) {
    await q.run('DELETE FROM tokens WHERE member_id = ?', [memberId]);
  } else {
    await q.run('DELETE FROM tokens WHERE member_id = ? AND token_hash <> ?', [memberId, tokenDigest(keep)]);
  }
}
