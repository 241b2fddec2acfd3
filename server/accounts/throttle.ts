import type { AppContext } from '../context';
import type { Queries } from '../db/engine';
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
 *   spread over many addresses. It holds back only the addresses that have failed for the number: a right
 *   password from an address with no recent failures for it is checked whatever the account's count, so that
 *   nobody can lock a member out from outside.
 *
 * A check in flight counts as a failure until its hash has answered, so that many parallel guesses cannot all
 * slip under a limit that none of them has yet reached. Failures and checks in flight are both stored, so every
 * server process on the folder counts them together.
 */
export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
export const PAIR_LIMIT = 5;
export const PAIR_FIRST_BLOCK_MS = 60 * 1000;
export const SOURCE_LIMIT = 30;
export const ACCOUNT_LIMIT = 100;
/** A check still in flight after this long belongs to a process that died; it counts for nothing. */
export const CHECK_STALE_MS = 2 * 60 * 1000;

export interface Snapshot {
  pair_failures: number;
  pair_blocked: number;
  pair_running: number;
  source_failures: number;
  source_blocked: number;
  source_running: number;
  account_failures: number;
  account_locked: number;
  account_running: number;
}

/** Where one sign-in keeps its counters, and how it words a refusal; two sign-ins never share them. */
export interface GuessingLimits {
  /** Prefix of the keys in `throttles`. */
  keyPrefix: string;
  /** The table of checks in flight (pair_key, source_key, the account's column, started_at). */
  checks: string;
  /** The checks' column naming the account. */
  checkAccount: string;
  /** The table of accounts, with failed_logins, failed_since and locked_until. */
  accounts: string;
  /** Why a check was not admitted, from the counters as they are now. */
  refusal: (row: Snapshot, hasAccount: boolean, now: number) => string;
}

// The counters a check is judged by, read in one go; `@account` is null for a name nobody holds.
const snapshotOf = ({ checks, checkAccount, accounts }: GuessingLimits) => `WITH
  pair AS (SELECT
    COALESCE((SELECT CASE WHEN since > @windowStart THEN failures ELSE 0 END FROM throttles WHERE key = @pair), 0)
      AS failures,
    COALESCE((SELECT blocked_until FROM throttles WHERE key = @pair), 0) AS blocked,
    (SELECT COUNT(*) FROM ${checks} WHERE pair_key = @pair AND started_at > @staleBefore) AS running),
  source AS (SELECT
    COALESCE((SELECT CASE WHEN since > @windowStart THEN failures ELSE 0 END FROM throttles WHERE key = @source), 0)
      AS failures,
    COALESCE((SELECT blocked_until FROM throttles WHERE key = @source), 0) AS blocked,
    (SELECT COUNT(*) FROM ${checks} WHERE source_key = @source AND started_at > @staleBefore) AS running),
  account AS (SELECT
    COALESCE((SELECT CASE WHEN failed_since > @windowStart THEN failed_logins ELSE 0 END FROM ${accounts}
              WHERE id = @account), 0) AS failures,
    COALESCE((SELECT locked_until FROM ${accounts} WHERE id = @account), 0) AS locked,
    (SELECT COUNT(*) FROM ${checks} WHERE ${checkAccount} = @account AND started_at > @staleBefore) AS running)`;

// Under a limit, checks may run side by side up to it; past it (a block has ended), one at a time.
const UNDER = (c: string, limit: number) =>
  `(CASE WHEN ${c}.failures >= ${limit} THEN ${c}.running = 0 ELSE ${c}.failures + ${c}.running < ${limit} END)`;

const ADMITTED = `${UNDER('pair', PAIR_LIMIT)} AND ${UNDER('source', SOURCE_LIMIT)}
  AND pair.blocked <= @now AND source.blocked <= @now
  AND (CAST(@account AS BIGINT) IS NULL OR pair.failures + pair.running = 0
       OR (account.locked <= @now AND account.failures + account.running < ${ACCOUNT_LIMIT}))`;

/** Clocks of the instances on one database may differ by this much; a block is not announced a minute longer for it. */
const CLOCK_SLACK_MS = 1000;

/** Whole minutes left of a block, at least one. */
export function minutes(ms: number): number {
  return Math.max(1, Math.ceil((ms - CLOCK_SLACK_MS) / 60000));
}

function memberRefusal(row: Snapshot, hasMember: boolean, now: number): string {
  if (row.pair_blocked > now) return `密码错误次数过多，请${minutes(row.pair_blocked - now)}分钟后再试`;
  if (row.source_blocked > now) return `尝试次数过多，请${minutes(row.source_blocked - now)}分钟后再试`;
  const pairFailed = row.pair_failures + row.pair_running > 0;
  if (hasMember && pairFailed && row.account_locked > now)
    return `密码错误次数过多，请${minutes(row.account_locked - now)}分钟后再试`;
  return '登录请求过于频繁，请稍后再试';
}

const MEMBER_LIMITS: GuessingLimits = {
  keyPrefix: 'password',
  checks: 'password_checks',
  checkAccount: 'member_id',
  accounts: 'members',
  refusal: memberRefusal,
};

export type Attempt = { ok: true; finish: (success: boolean) => Promise<void> } | { ok: false; msg: string };

/**
 * Starts a password check by `source` for `phone` (and its member, when there is one). Refuses at once when a
 * limit is reached; otherwise answers the step that records the outcome, to be called exactly once.
 */
export function beginAttempt(
  ctx: AppContext,
  source: string,
  phone: string,
  member: MemberRow | undefined,
): Promise<Attempt> {
  return beginGuardedAttempt(MEMBER_LIMITS, ctx, source, phone, member?.id);
}

/**
 * Starts a password check under `limits` by `source` for the name `account` (and its row's id, when there is
 * one). The check is admitted and entered as in flight by one guarded statement, so that racing checks never pass
 * a limit together. Its counts span many rows, which no row lock covers: under PostgreSQL the admissions hold one
 * lock in turn.
 */
export async function beginGuardedAttempt(
  limits: GuessingLimits,
  ctx: AppContext,
  source: string,
  account: string,
  accountId: number | undefined,
): Promise<Attempt> {
  const { db } = ctx;
  const { checks, checkAccount } = limits;
  const snapshot = snapshotOf(limits);
  const now = ctx.now();
  const pairKey = `${limits.keyPrefix}:${source}:${account}`;
  const sourceKey = `${limits.keyPrefix}:${source}`;
  const params = {
    pair: pairKey,
    source: sourceKey,
    account: accountId ?? null,
    now,
    windowStart: now - THROTTLE_WINDOW_MS,
    staleBefore: now - CHECK_STALE_MS,
  };
  const check = await db.transaction(async (t) => {
    await t.lock(checks);
    return t.value(
      `${snapshot}
       INSERT INTO ${checks} (pair_key, source_key, ${checkAccount}, started_at)
       SELECT CAST(@pair AS TEXT), CAST(@source AS TEXT), CAST(@account AS BIGINT), CAST(@now AS BIGINT)
       FROM pair, source, account WHERE ${ADMITTED}
       RETURNING id`,
      params,
    );
  });
  if (typeof check !== 'number') {
    const row = (await db.get<Snapshot>(
      `${snapshot} SELECT pair.failures AS pair_failures, pair.blocked AS pair_blocked, pair.running AS pair_running,
           source.failures AS source_failures, source.blocked AS source_blocked, source.running AS source_running,
           account.failures AS account_failures, account.locked AS account_locked,
           account.running AS account_running
         FROM pair, source, account`,
      params,
    )) as Snapshot;
    // A block that another check set while this one waited was set by a later clock than `now`.
    return { ok: false, msg: limits.refusal(row, accountId !== undefined, Math.max(now, ctx.now())) };
  }

  let finished = false;
  return {
    ok: true,
    async finish(success) {
      if (finished) return;
      finished = true;
      await db.transaction(async (t) => {
        await t.run(`DELETE FROM ${checks} WHERE id = ?`, [check]);
        await recordOutcome(limits, t, ctx.now(), pairKey, sourceKey, accountId, success);
      });
    },
  };
}

async function recordOutcome(
  { checks, accounts }: GuessingLimits,
  q: Queries,
  now: number,
  pairKey: string,
  sourceKey: string,
  accountId: number | undefined,
  success: boolean,
): Promise<void> {
  const windowStart = now - THROTTLE_WINDOW_MS;
  // Each count is one guarded statement, and a block only ever grows, so racing outcomes all leave their mark.
  await q.transaction(async (db) => {
    if (success) {
      // The right password ends the pair's run. The source's count stands, so that one account it knows cannot
      // buy an address more guesses at others; so does the account's, which the owner's own sign-in must not
      // reset for the addresses still guessing at it.
      await db.run('DELETE FROM throttles WHERE key = ?', [pairKey]);
      return;
    }
    const count = (key: string) =>
      db.get<{ failures: number; since: number }>(
        `INSERT INTO throttles (key, failures, since, blocked_until) VALUES (@key, 1, @now, 0)
         ON CONFLICT(key) DO UPDATE SET
           failures = CASE WHEN throttles.since <= @windowStart THEN 1 ELSE throttles.failures + 1 END,
           since = CASE WHEN throttles.since <= @windowStart THEN @now ELSE throttles.since END
         RETURNING failures, since`,
        { key, now, windowStart },
      ) as Promise<{ failures: number; since: number }>;
    const block = (key: string, until: number) =>
      db.run(
        `UPDATE throttles SET blocked_until = CASE WHEN blocked_until > @until THEN blocked_until ELSE @until END
         WHERE key = @key`,
        { key, until },
      );
    const pair = await count(pairKey);
    if (pair.failures >= PAIR_LIMIT) {
      await block(
        pairKey,
        now + Math.min(THROTTLE_WINDOW_MS, PAIR_FIRST_BLOCK_MS * 2 ** (pair.failures - PAIR_LIMIT)),
      );
    }
    const source = await count(sourceKey);
    if (source.failures >= SOURCE_LIMIT) await block(sourceKey, source.since + THROTTLE_WINDOW_MS);
    if (accountId !== undefined) {
      const failures = await db.value(
        `UPDATE ${accounts} SET
           failed_logins = CASE WHEN failed_since <= @windowStart THEN 1 ELSE failed_logins + 1 END,
           failed_since = CASE WHEN failed_since <= @windowStart THEN @now ELSE failed_since END
         WHERE id = @id RETURNING failed_logins`,
        { windowStart, now, id: accountId },
      );
      if (typeof failures === 'number' && failures >= ACCOUNT_LIMIT) {
        await db.run(
          `UPDATE ${accounts} SET failed_logins = 0,
             locked_until = CASE WHEN locked_until > @until THEN locked_until ELSE @until END
           WHERE id = @id`,
          { until: now + THROTTLE_WINDOW_MS, id: accountId },
        );
      }
    }
    // Rows whose window and block have both passed count for nothing; they go now and then.
    if (Math.random() < 0.01) {
      await db.run('DELETE FROM throttles WHERE since <= ? AND blocked_until <= ?', [windowStart, now]);
      await db.run(`DELETE FROM ${checks} WHERE started_at <= ?`, [now - CHECK_STALE_MS]);
    }
  });
}
