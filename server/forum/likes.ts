import type { Queries } from '../db/engine';

/** What a like names: 1 a post, 2 a comment or a reply. */
export type LikeTarget = 1 | 2;

export interface LikeRequest {
  memberId: number;
  target: LikeTarget;
  id: number;
  /** Sent by a thread with its likes: the comment must belong to this post. */
  postId?: number;
  now: number;
}

export type LikeResult = { ok: true; count: number } | { ok: false; msg: string };

// Counter columns by target; constants, never taken from a request.
const COUNTERS = {
  1: { table: 'forum_posts', missing: '帖子不存在' },
  2: { table: 'forum_comments', missing: '评论不存在' },
} as const;

// The same test as targetFound's, inside a statement. A hidden post or comment is not there for members.
const FOUND = {
  1: 'EXISTS (SELECT 1 FROM forum_posts WHERE id = @id AND hidden_at = 0)',
  2: `EXISTS (SELECT 1 FROM forum_comments
       WHERE id = @id AND hidden_at = 0 AND post_id = COALESCE(CAST(@post AS BIGINT), post_id))`,
} as const;

/** Whether the target is there and shown (a comment within the post, when one is named). */
async function targetFound(q: Queries, like: LikeRequest): Promise<boolean> {
  if (like.target === 1)
    return (
      (await q.value('SELECT 1 FROM forum_posts WHERE id = ? AND hidden_at = 0', [like.id])) !== undefined
    );
  const postId = await q.value('SELECT post_id FROM forum_comments WHERE id = ? AND hidden_at = 0', [
    like.id,
  ]);
  return postId !== undefined && (like.postId === undefined || postId === like.postId);
}

/**
 * Runs `change` (a statement on the member's like that returns the target's id when it changed a row) and moves
 * the target's counter by `by` with it, atomically; answers the new count, or undefined when nothing changed. The
 * counter moves on the row as it is at the time, and only together with the like itself, so however likes and
 * withdrawals interleave it stays the number of likes. On PostgreSQL both go in one statement, which holds the
 * target's row only while it runs: a popular post's likes wait on each other for no round trip to the server.
 */
async function changeAndCount(
  q: Queries,
  like: LikeRequest,
  change: string,
  by: 1 | -1,
): Promise<number | undefined> {
  const { table } = COUNTERS[like.target];
  const values = {
    member: like.memberId,
    target: like.target,
    id: like.id,
    post: like.postId ?? null,
    now: like.now,
  };
  const move = `UPDATE ${table} SET click_count = click_count + ${by}`;
  const count =
    q.engine === 'postgres'
      ? await q.value(
          `WITH changed AS (${change}) ${move} WHERE id IN (SELECT target_id FROM changed) RETURNING click_count`,
          values,
        )
      : await q.transaction(async (t) =>
          (await t.value(change, values)) === undefined
            ? undefined
            : t.value(`${move} WHERE id = @id RETURNING click_count`, { id: like.id }),
        );
  return typeof count === 'number' ? count : undefined;
}

/** Likes once per member and target; a second like is refused. The like and its counter change together. */
export async function addLike(q: Queries, like: LikeRequest): Promise<LikeResult> {
  const count = await changeAndCount(
    q,
    like,
    `INSERT INTO forum_likes (member_id, target_type, target_id, created_at)
     SELECT CAST(@member AS BIGINT), CAST(@target AS BIGINT), CAST(@id AS BIGINT), CAST(@now AS BIGINT)
     WHERE ${FOUND[like.target]}
     ON CONFLICT DO NOTHING RETURNING target_id`,
    1,
  );
  if (count !== undefined) return { ok: true, count };
  return { ok: false, msg: (await targetFound(q, like)) ? '您已经点过赞了' : COUNTERS[like.target].missing };
}

/** Withdraws the member's like; without one there is nothing to withdraw and the counter stays. */
export async function removeLike(q: Queries, like: LikeRequest): Promise<LikeResult> {
  const count = await changeAndCount(
    q,
    like,
    `DELETE FROM forum_likes WHERE member_id = @member AND target_type = @target AND target_id = @id
       AND ${FOUND[like.target]}
     RETURNING target_id`,
    -1,
  );
  if (count !== undefined) return { ok: true, count };
  return { ok: false, msg: (await targetFound(q, like)) ? '您还没有点赞' : COUNTERS[like.target].missing };
}

export async function likesPost(q: Queries, memberId: number, postId: number): Promise<boolean> {
  const found = await q.value(
    'SELECT 1 FROM forum_likes WHERE member_id = ? AND target_type = 1 AND target_id = ?',
    [memberId, postId],
  );
  return found !== undefined;
}
