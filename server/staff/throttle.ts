import type { AppContext } from '../context';
import type { Queries } from '../db/engine';
import {
  ACCOUNT_LIMIT,
  CHECK_STALE_MS,
  PAIR_FIRST_BLOCK_MS,
  PAIR_LIMIT,
  SOURCE_LIMIT,
  THROTTLE_WINDOW_MS,
} from '../accounts/throttle';

/**
 * The members' guessing limits, for staff sign-ins: per address and account, per address, and per account
 * (holding back only the addresses that have failed for it, so that nobody locks a staff member out from
 * outside). Counted before any hash runs, checks in flight included, in the same stored counters every instance
 * shares; the keys and the table of checks are the console's own, so that the two sign-ins do not mix.
 */
interface Snapshot {
  pair_failures: number;
  pair_blocked: number;
  source_blocked: number;
  account_locked: number;
}

const SNAPSHOT = `WITH
  pair AS (SELECT
    COALESCE((SELECT CASE WHEN since > @windowStart THEN failures ELSE 0 END FROM throttles WHERE key = @pair), 0)
      AS failures,
    COALESCE((SELECT blocked_until FROM throttles WHERE key = @pair), 0) AS blocked,
    (SELECT COUNT(*) FROM staff_password_checks WHERE pair_key = @pair AND started_at > @staleBefore) AS running),
  source AS (SELECT
    COALESCE((SELECT CASE WHEN since > @windowStart THEN failures ELSE 0 END FROM throttles WHERE key = @source), 0)
      AS failures,
    COALESCE((SELECT blocked_until FROM throttles WHERE key = @source), 0) AS blocked,
    (SELECT COUNT(*) FROM staff_password_checks WHERE source_key = @source AND started_at > @staleBefore)
      AS running),
  account AS (SELECT
    COALESCE((SELECT CASE WHEN failed_since > @windowStart THEN failed_logins ELSE 0 END FROM staff
              WHERE id = @staff), 0) AS failures,
    COALESCE((SELECT locked_until FROM staff WHERE id = @staff), 0) AS locked,
    (SELECT COUNT(*) FROM staff_password_checks WHERE staff_id = @staff AND started_at > @staleBefore) AS running)`;

const UNDER = (c: string, limit: number) =>
  `(CASE WHEN ${c}.failures >= ${limit} THEN ${c}.running = 0 ELSE ${c}.failures + ${c}.running < ${limit} END)`;

const ADMITTED = `${UNDER('pair', PAIR_LIMIT)} AND ${UNDER('source', SOURCE_LIMIT)}
  AND pair.blocked <= @now AND source.blocked <= @now
  AND (CAST(@staff AS BIGINT) IS NULL OR pair.failures + pair.running = 0
       OR (account.locked <= @now AND account.failures + account.running < ${ACCOUNT_LIMIT}))`;

function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60000));
}

function refusalOf(row: Snapshot, now: number): string {
  const blocked = Math.max(
    row.pair_blocked,
    row.source_blocked,
    row.pair_failures > 0 ? row.account_locked : 0,
  );
  if (blocked > now) return `尝试次数过多，请${minutes(blocked - now)}分钟后再试`;
  return '登录请求过于频繁，请稍后再试';
}

export type StaffAttempt =
  { ok: true; finish: (success: boolean) => Promise<void> } | { ok: false; msg: string };

/** Starts a staff password check by `source` for `account` (its row's id when there is one). */
export async function beginStaffAttempt(
  ctx: AppContext,
  source: string,
  account: string,
  staffId: number | undefined,
): Promise<StaffAttempt> {
  const { db } = ctx;
  const now = ctx.now();
  const pairKey = `staff-password:${source}:${account}`;
  const sourceKey = `staff-password:${source}`;
  const params = {
    pair: pairKey,
    source: sourceKey,
    staff: staffId ?? null,
    now,
    windowStart: now - THROTTLE_WINDOW_MS,
    staleBefore: now - CHECK_STALE_MS,
  };
  const check = await db.transaction(async (t) => {
    await t.lock('staff_password_checks');
    return t.value(
      `${SNAPSHOT}
       INSERT INTO staff_password_checks (pair_key, source_key, staff_id, started_at)
       SELECT CAST(@pair AS TEXT), CAST(@source AS TEXT), CAST(@staff AS BIGINT), CAST(@now AS BIGINT)
       FROM pair, source, account WHERE ${ADMITTED}
       RETURNING id`,
      params,
    );
  });
  if (typeof check !== 'number') {
    const row = (await db.get<Snapshot>(
      `${SNAPSHOT} SELECT pair.failures AS pair_failures, pair.blocked AS pair_blocked,
           source.blocked AS source_blocked, account.locked AS account_locked
         FROM pair, source, account`,
      params,
    )) as Snapshot;
    return { ok: false, msg: refusalOf(row, now) };
  }
  let finished = false;
  return {
    ok: true,
    async finish(success) {
      if (finished) return;
      finished = true;
      await db.transaction(async (t) => {
        await t.run('DELETE FROM staff_password_checks WHERE id = ?', [check]);
        await recordOutcome(t, ctx.now(), pairKey, sourceKey, staffId, success);
      });
    },
  };
}

async function recordOutcome(
  q: Queries,
  now: number,
  pairKey: string,
  sourceKey: string,
  staffId: number | undefined,
  success: boolean,
): Promise<void> {
  const windowStart = now - THROTTLE_WINDOW_MS;
  // Checks left behind by a process that died count for nothing; they go now and then.
  if (Math.random() < 0.01)
    await q.run('DELETE FROM staff_password_checks WHERE started_at <= ?', [now - CHECK_STALE_MS]);
  if (success) {
    await q.run('DELETE FROM throttles WHERE key = ?', [pairKey]);
    return;
  }
  const count = async (key: string) =>
    (await q.get<{ failures: number; since: number }>(
      `INSERT INTO throttles (key, failures, since, blocked_until) VALUES (@key, 1, @now, 0)
       ON CONFLICT(key) DO UPDATE SET
         failures = CASE WHEN throttles.since <= @windowStart THEN 1 ELSE throttles.failures + 1 END,
         since = CASE WHEN throttles.since <= @windowStart THEN @now ELSE throttles.since END
       RETURNING failures, since`,
      { key, now, windowStart },
    )) as { failures: number; since: number };
  const block = (key: string, until: number) =>
    q.run(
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
  if (staffId === undefined) return;
  const failures = await q.value(
    `UPDATE staff SET
       failed_logins = CASE WHEN failed_since <= @windowStart THEN 1 ELSE failed_logins + 1 END,
       failed_since = CASE WHEN failed_since <= @windowStart THEN @now ELSE failed_since END
     WHERE id = @id RETURNING failed_logins`,
    { windowStart, now, id: staffId },
  );
  if (typeof failures === 'number' && failures >= ACCOUNT_LIMIT) {
    await q.run(
      `UPDATE staff SET failed_logins = 0,
         locked_until = CASE WHEN locked_until > @until THEN locked_until ELSE @until END
       WHERE id = @id`,
      { until: now + THROTTLE_WINDOW_MS, id: staffId },
    );
  }
}
