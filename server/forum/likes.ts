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

/**
 * Whether the target is there; its row is held to the end of the transaction, so that the likes of one target
 * change and are counted one after another.
 */
async function lockTarget(q: Queries, like: LikeRequest): Promise<boolean> {
  if (like.target === 1)
    return (
      (await q.value(`SELECT 1 FROM forum_posts WHERE id = ? AND hidden_at = 0${q.forUpdate}`, [like.id])) !==
      undefined
    );
  const postId = await q.value(
    `SELECT post_id FROM forum_comments WHERE id = ? AND hidden_at = 0${q.forUpdate}`,
    [like.id],
  );
  return postId !== undefined && (like.postId === undefined || postId === like.postId);
}

async function count(q: Queries, like: LikeRequest): Promise<number> {
  const { table } = COUNTERS[like.target];
  return Number(await q.value(`SELECT click_count FROM ${table} WHERE id = ?`, [like.id]));
}

// The counter is set from the likes themselves, never moved from a value read earlier: whichever change lands
// last leaves it right, however likes and withdrawals interleave.
async function recount(q: Queries, like: LikeRequest): Promise<void> {
  const { table } = COUNTERS[like.target];
  await q.run(
    `UPDATE ${table} SET click_count =
       (SELECT COUNT(*) FROM forum_likes WHERE target_type = ? AND target_id = ?) WHERE id = ?`,
    [like.target, like.id, like.id],
  );
}

/** Likes once per member and target; a second like is refused. The like and its counter change together. */
export function addLike(q: Queries, like: LikeRequest): Promise<LikeResult> {
  return q.transaction(async (t): Promise<LikeResult> => {
    const { missing } = COUNTERS[like.target];
    if (!(await lockTarget(t, like))) return { ok: false, msg: missing };
    const added = await t.run(
      `INSERT INTO forum_likes (member_id, target_type, target_id, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
      [like.memberId, like.target, like.id, like.now],
    );
    if (added === 0) return { ok: false, msg: '您已经点过赞了' };
    await recount(t, like);
    return { ok: true, count: await count(t, like) };
  });
}

/** Withdraws the member's like; without one there is nothing to withdraw and the counter stays. */
export function removeLike(q: Queries, like: LikeRequest): Promise<LikeResult> {
  return q.transaction(async (t): Promise<LikeResult> => {
    const { missing } = COUNTERS[like.target];
    if (!(await lockTarget(t, like))) return { ok: false, msg: missing };
    const removed = await t.run(
      'DELETE FROM forum_likes WHERE member_id = ? AND target_type = ? AND target_id = ?',
      [like.memberId, like.target, like.id],
    );
    if (removed === 0) return { ok: false, msg: '您还没有点赞' };
    await recount(t, like);
    return { ok: true, count: await count(t, like) };
  });
}

export async function likesPost(q: Queries, memberId: number, postId: number): Promise<boolean> {
  const found = await q.value(
    'SELECT 1 FROM forum_likes WHERE member_id = ? AND target_type = 1 AND target_id = ?',
    [memberId, postId],
  );
  return found !== undefined;
}
