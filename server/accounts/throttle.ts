import type { AppContext } from '../context';
import type { Database } from '../db/database';
import type { MemberRow } from './members';

/**
 * Limits on password guessing, counted before any hash runs so that requests already in flight are counted too.
 *
 * Three counters watch every password check:
 * - the source and the number together: five wrong passwords from one address for one number block that pair for
 *   a minute, and each further one doubles the block, up to a quarter of an hour;
 * - the source alone: thirty wrong passwords or unknown numbers from one address within a quarter of an hour block
 *   the address for the rest of it, whatever numbers it tries;
 * - the account: far higher (a hundred within a quarter of an hour, from anywhere), the last line against guessing
 *   spread over many addresses.
 * So one address's failures never refuse another address's right password, short of the account's own limit.
 *
 * A check in flight counts as a failure until its hash has answered, so that many parallel guesses cannot all
 * slip under a limit that none of them has yet reached. Failures are stored (shared by every server process on
 * the folder); checks in flight are this process's own.
 */
export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
export const PAIR_LIMIT = 5;
export const PAIR_FIRST_BLOCK_MS = 60 * 1000;
export const SOURCE_LIMIT = 30;
export const ACCOUNT_LIMIT = 100;

const inFlight = new Map<string, number>();

interface Counter {
  key: string;
  limit: number;
}

interface ThrottleRow {
  failures: number;
  since: number;
  blocked_until: number;
}

function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60000));
}

function rowOf(db: Database, key: string): ThrottleRow | undefined {
  return db.prepare('SELECT failures, since, blocked_until FROM throttles WHERE key = ?').get(key) as
    ThrottleRow | undefined;
}

function current(row: ThrottleRow | undefined, now: number): number {
  return row && row.since > now - THROTTLE_WINDOW_MS ? row.failures : 0;
}

export type Attempt = { ok: true; finish: (success: boolean) => void } | { ok: false; msg: string };

/**
 * Starts a password check by `source` for `phone` (and its member, when there is one). Refuses at once when a
 * limit is reached; otherwise answers the step that records the outcome, to be called exactly once.
 */
export function beginAttempt(
  ctx: AppContext,
  source: string,
  phone: string,
  member: MemberRow | undefined,
): Attempt {
  const { db } = ctx;
  const now = ctx.now();
  const pair: Counter = { key: `password:${source}:${phone}`, limit: PAIR_LIMIT };
  const bySource: Counter = { key: `password:${source}`, limit: SOURCE_LIMIT };
  const account = member ? `member:${member.id}` : undefined;

  const refusal = db.transaction((): string | undefined => {
    for (const counter of [pair, bySource]) {
      const row = rowOf(db, counter.key);
      if (row && row.blocked_until > now) {
        const wait = minutes(row.blocked_until - now);
        return counter === pair
          ? `密码错误次数过多，请${wait}分钟后再试`
          : `尝试次数过多，请${wait}分钟后再试`;
      }
      // Under the limit, checks may run side by side up to it; past it (a block has ended), one at a time.
      const failures = current(row, now);
      const running = inFlight.get(counter.key) ?? 0;
      if (failures >= counter.limit ? running > 0 : failures + running >= counter.limit)
        return '登录请求过于频繁，请稍后再试';
    }
    if (member && account) {
      const row = db
        .prepare('SELECT failed_logins, failed_since, locked_until FROM members WHERE id = ?')
        .get(member.id) as { failed_logins: number; failed_since: number; locked_until: number } | undefined;
      if (row && row.locked_until > now)
        return `密码错误次数过多，请${minutes(row.locked_until - now)}分钟后再试`;
      const failures = row && row.failed_since > now - THROTTLE_WINDOW_MS ? row.failed_logins : 0;
      if (failures + (inFlight.get(account) ?? 0) >= ACCOUNT_LIMIT) return '登录请求过于频繁，请稍后再试';
    }
    return undefined;
  })();
  if (refusal) return { ok: false, msg: refusal };

  const keys = [pair.key, bySource.key, ...(account ? [account] : [])];
  for (const key of keys) inFlight.set(key, (inFlight.get(key) ?? 0) + 1);
  let finished = false;
  return {
    ok: true,
    finish(success) {
      if (finished) return;
      finished = true;
      for (const key of keys) {
        const left = (inFlight.get(key) ?? 1) - 1;
        if (left > 0) inFlight.set(key, left);
        else inFlight.delete(key);
      }
      recordOutcome(ctx, pair.key, bySource.key, member, success);
    },
  };
}

function recordOutcome(
  ctx: AppContext,
  pairKey: string,
  sourceKey: string,
  member: MemberRow | undefined,
  success: boolean,
): void {
  const { db } = ctx;
  const now = ctx.now();
  const windowStart = now - THROTTLE_WINDOW_MS;
  db.transaction(() => {
    if (success) {
      // The right password ends the pair's run; the source's count stands, so that one account it knows cannot
      // buy an address more guesses at others.
      db.prepare('DELETE FROM throttles WHERE key = ?').run(pairKey);
      if (member) db.prepare('UPDATE members SET failed_logins = 0 WHERE id = ?').run(member.id);
      return;
    }
    const count = db.prepare(
      `INSERT INTO throttles (key, failures, since, blocked_until) VALUES (@key, 1, @now, 0)
       ON CONFLICT(key) DO UPDATE SET
         failures = CASE WHEN since <= @windowStart THEN 1 ELSE failures + 1 END,
         since = CASE WHEN since <= @windowStart THEN @now ELSE since END
       RETURNING failures, since`,
    );
    const pair = count.get({ key: pairKey, now, windowStart }) as { failures: number; since: number };
    if (pair.failures >= PAIR_LIMIT) {
      const block = Math.min(THROTTLE_WINDOW_MS, PAIR_FIRST_BLOCK_MS * 2 ** (pair.failures - PAIR_LIMIT));
      db.prepare('UPDATE throttles SET blocked_until = ? WHERE key = ?').run(now + block, pairKey);
    }
    const source = count.get({ key: sourceKey, now, windowStart }) as { failures: number; since: number };
    if (source.failures >= SOURCE_LIMIT) {
      db.prepare('UPDATE throttles SET blocked_until = ? WHERE key = ?').run(
        source.since + THROTTLE_WINDOW_MS,
        sourceKey,
      );
    }
    if (member) {
      const failures = db
        .prepare(
          `UPDATE members SET
             failed_logins = CASE WHEN failed_since <= @windowStart THEN 1 ELSE failed_logins + 1 END,
             failed_since = CASE WHEN failed_since <= @windowStart THEN @now ELSE failed_since END
           WHERE id = @id RETURNING failed_logins`,
        )
        .pluck()
        .get({ windowStart, now, id: member.id });
      if (typeof failures === 'number' && failures >= ACCOUNT_LIMIT) {
        db.prepare('UPDATE members SET failed_logins = 0, locked_until = ? WHERE id = ?').run(
          now + THROTTLE_WINDOW_MS,
          member.id,
        );
      }
    }
    // Rows whose window and block have both passed count for nothing; they go now and then.
    if (Math.random() < 0.01) {
      db.prepare('DELETE FROM throttles WHERE since <= ? AND blocked_until <= ?').run(windowStart, now);
    }
  })();
}
