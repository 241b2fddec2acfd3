import type { Queries } from '../db/engine';
import { wallClock } from '../lib/time';

/** The end of a 禁言 that staff must lift, as the refusal says it. */
export const UNTIL_LIFTED = '待管理员解除';

/** The refusal of a stopped member's post or comment; `until` 0 is until lifted. */
export function muteMessage(until: number): string {
  return `你已被禁言，解除时间：${until === 0 ? UNTIL_LIFTED : wallClock(until)}`;
}

/** Whether a 禁言 (muted_at, muted_until) holds at `now`. */
export function muteHolds(mutedAt: number, mutedUntil: number, now: number): boolean {
  return mutedAt > 0 && (mutedUntil === 0 || mutedUntil > now);
}

/** The refusal for a member under 禁言 at `now`, read in the writer's transaction; undefined when free to write. */
export async function muteRefusal(q: Queries, memberId: number, now: number): Promise<string | undefined> {
  const row = await q.get<{ muted_at: number; muted_until: number }>(
    'SELECT muted_at, muted_until FROM members WHERE id = ?',
    [memberId],
  );
  return row && mutedRefusalOf(row, now);
}

/** The refusal for a member row's 禁言 at `now`, for a writer that has read the row already. */
export function mutedRefusalOf(
  row: { muted_at: number; muted_until: number },
  now: number,
): string | undefined {
  const [at, until] = [Number(row.muted_at), Number(row.muted_until)];
  return muteHolds(at, until, now) ? muteMessage(until) : undefined;
}
