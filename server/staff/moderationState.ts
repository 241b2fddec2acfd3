import type { Queries } from '../db/engine';
import { picturesOf } from '../forum/posts';
import { release, withhold } from '../forum/withheld';
import type { Fields } from './audit';
import { shownTime } from './moments';

/**
 * What moderation changes on a post, a comment or a member, as the audit rows record it (the changed fields
 * before and after). Every action and every undo goes through `change`: it holds the row, sets the fields and
 * brings what depends on them along (withheld pictures, the post's comment count), in the caller's transaction.
 */
export type Kind = 'post' | 'comment' | 'member';

export interface PostState extends Fields {
  hiddenAt: number;
  reviewAt: number;
  photos: string[];
}
export interface CommentState extends Fields {
  hiddenAt: number;
  reviewAt: number;
}
export interface MemberState extends Fields {
  mutedAt: number;
  mutedUntil: number;
}

export interface Held<S extends Fields> {
  state: S;
  /** Sets the fields given (the rest stay) and what follows from them. */
  change(next: Partial<S>, now: number): Promise<S>;
}

export const KIND_LABEL: Record<Kind, string> = { post: '帖子', comment: '评论', member: '会员' };

/** The post's row held to the end of the transaction; undefined when there is no such post. */
export async function holdPost(t: Queries, id: number): Promise<Held<PostState> | undefined> {
  const row = await t.get<{ hidden_at: number; review_at: number; photos: string }>(
    `SELECT hidden_at, review_at, photos FROM forum_posts WHERE id = ?${t.forUpdate}`,
    [id],
  );
  if (!row) return undefined;
  const state: PostState = {
    hiddenAt: Number(row.hidden_at),
    reviewAt: Number(row.review_at),
    photos: picturesOf(row.photos),
  };
  return {
    state,
    async change(next, now) {
      const after: PostState = { ...state, ...next };
      await t.run('UPDATE forum_posts SET hidden_at = ?, review_at = ?, photos = ? WHERE id = ?', [
        after.hiddenAt,
        after.reviewAt,
        JSON.stringify(after.photos),
        id,
      ]);
      // A hidden post's pictures are withheld whichever they are now; pictures taken off stay withheld (their
      // files kept) until they are put back.
      await release(t, id, 'hidden');
      if (after.hiddenAt > 0) await withhold(t, id, after.photos, 'hidden', now);
      if (state.photos.length > 0 && after.photos.length === 0)
        await withhold(t, id, state.photos, 'removed', now);
      if (state.photos.length === 0 && after.photos.length > 0) await release(t, id, 'removed');
      return after;
    },
  };
}

/** The comments a member sees on a post: visible ones, and replies only under a visible comment. */
async function recountComments(t: Queries, postId: number): Promise<void> {
  await t.run(
    `UPDATE forum_posts SET comment_count = (SELECT COUNT(*) FROM forum_comments c WHERE c.post_id = @post
       AND c.hidden_at = 0 AND (c.parent_id IS NULL OR EXISTS
         (SELECT 1 FROM forum_comments t WHERE t.id = c.parent_id AND t.hidden_at = 0)))
     WHERE id = @post`,
    { post: postId },
  );
}

/** The comment's row held, after its post's (the order in which a new comment holds them). */
export async function holdComment(t: Queries, id: number): Promise<Held<CommentState> | undefined> {
  const postId = await t.value<number>('SELECT post_id FROM forum_comments WHERE id = ?', [id]);
  if (postId === undefined) return undefined;
  await t.get(`SELECT id FROM forum_posts WHERE id = ?${t.forUpdate}`, [postId]);
  const row = await t.get<{ hidden_at: number; review_at: number }>(
    `SELECT hidden_at, review_at FROM forum_comments WHERE id = ?${t.forUpdate}`,
    [id],
  );
  if (!row) return undefined;
  const state: CommentState = { hiddenAt: Number(row.hidden_at), reviewAt: Number(row.review_at) };
  return {
    state,
    async change(next) {
      const after: CommentState = { ...state, ...next };
      await t.run('UPDATE forum_comments SET hidden_at = ?, review_at = ? WHERE id = ?', [
        after.hiddenAt,
        after.reviewAt,
        id,
      ]);
      if (after.hiddenAt !== state.hiddenAt) await recountComments(t, postId);
      return after;
    },
  };
}

export async function holdMember(t: Queries, id: number): Promise<Held<MemberState> | undefined> {
  const row = await t.get<{ muted_at: number; muted_until: number }>(
    `SELECT muted_at, muted_until FROM members WHERE id = ?${t.forUpdate}`,
    [id],
  );
  if (!row) return undefined;
  const state: MemberState = { mutedAt: Number(row.muted_at), mutedUntil: Number(row.muted_until) };
  return {
    state,
    async change(next) {
      const after: MemberState = { ...state, ...next };
      await t.run('UPDATE members SET muted_at = ?, muted_until = ? WHERE id = ?', [
        after.mutedAt,
        after.mutedUntil,
        id,
      ]);
      return after;
    },
  };
}

export function hold(t: Queries, kind: Kind, id: number): Promise<Held<Fields> | undefined> {
  if (kind === 'post') return holdPost(t, id) as Promise<Held<Fields> | undefined>;
  if (kind === 'comment') return holdComment(t, id) as Promise<Held<Fields> | undefined>;
  return holdMember(t, id) as Promise<Held<Fields> | undefined>;
}

/** Who last changed the target and when, from the audit log, for a refusal: "moderator2 于 2027-01-04 09:30". */
export async function lastChangeBy(t: Queries, target: string): Promise<string | undefined> {
  const row = await t.get<{ staff_account: string; at: number }>(
    'SELECT staff_account, at FROM audit_log WHERE target = ? ORDER BY at DESC, id DESC LIMIT 1',
    [target],
  );
  return row ? `${row.staff_account} 于 ${shownTime(Number(row.at))}` : undefined;
}

export function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
