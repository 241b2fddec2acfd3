import type { Database } from '../db/database';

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

function targetExists(db: Database, like: LikeRequest): boolean {
  if (like.target === 1)
    return db.prepare('SELECT 1 FROM forum_posts WHERE id = ?').pluck().get(like.id) !== undefined;
  const postId = db.prepare('SELECT post_id FROM forum_comments WHERE id = ?').pluck().get(like.id);
  return postId !== undefined && (like.postId === undefined || postId === like.postId);
}

function count(db: Database, like: LikeRequest): number {
  const { table } = COUNTERS[like.target];
  return Number(db.prepare(`SELECT click_count FROM ${table} WHERE id = ?`).pluck().get(like.id));
}

// The counter is set from the likes themselves, never moved from a value read earlier: whichever change lands
// last leaves it right, however likes and withdrawals interleave.
function recount(db: Database, like: LikeRequest): void {
  const { table } = COUNTERS[like.target];
  db.prepare(
    `UPDATE ${table} SET click_count =
       (SELECT COUNT(*) FROM forum_likes WHERE target_type = ? AND target_id = ?) WHERE id = ?`,
  ).run(like.target, like.id, like.id);
}

/** Likes once per member and target; a second like is refused. The like and its counter change together. */
export function addLike(db: Database, like: LikeRequest): LikeResult {
  return db.transaction((): LikeResult => {
    const { missing } = COUNTERS[like.target];
    if (!targetExists(db, like)) return { ok: false, msg: missing };
    const added = db
      .prepare(
        'INSERT OR IGNORE INTO forum_likes (member_id, target_type, target_id, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(like.memberId, like.target, like.id, like.now);
    if (added.changes === 0) return { ok: false, msg: '您已经点过赞了' };
    recount(db, like);
    return { ok: true, count: count(db, like) };
  })();
}

/** Withdraws the member's like; without one there is nothing to withdraw and the counter stays. */
export function removeLike(db: Database, like: LikeRequest): LikeResult {
  return db.transaction((): LikeResult => {
    const { missing } = COUNTERS[like.target];
    if (!targetExists(db, like)) return { ok: false, msg: missing };
    const removed = db
      .prepare('DELETE FROM forum_likes WHERE member_id = ? AND target_type = ? AND target_id = ?')
      .run(like.memberId, like.target, like.id);
    if (removed.changes === 0) return { ok: false, msg: '您还没有点赞' };
    recount(db, like);
    return { ok: true, count: count(db, like) };
  })();
}

export function likesPost(db: Database, memberId: number, postId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM forum_likes WHERE member_id = ? AND target_type = 1 AND target_id = ?')
      .pluck()
      .get(memberId, postId) !== undefined
  );
}
