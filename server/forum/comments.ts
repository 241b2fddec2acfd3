import type { Queries } from '../db/engine';
import { countWrite } from '../accounts/writeLimits';
import { absolute } from '../http/urls';
import { pageOffset, PAGE_SIZE } from '../lib/paging';
import { wallClock } from '../lib/time';
import { mutedRefusalOf } from './mutes';

/** A comment repeating the member's own on the same post within this time is refused. */
export const DUPLICATE_WINDOW_MS = 60 * 1000;
export const DUPLICATE_REFUSAL = '请勿重复发表相同的内容';
/** The comment sheet's limit, in UTF-16 code units. */
export const MAX_COMMENT_LENGTH = 250;
/** How many comments the "热门评论" and "最新评论" sections of a post carry. */
export const SECTION_SIZE = 3;
/** Replies shown under a comment in the post's sections; its thread shows them all. */
export const REPLY_PREVIEW = 5;

/** Like state as the client reads it: 1 not liked by the signed-in member (or nobody signed in), 2 liked. */
export type LikeState = 1 | 2;

export interface ReplyPreview {
  id: number;
  user_nike_name: string;
  content: string;
}

/** A comment on a post, as the post's sections send it. */
export interface ForumComment {
  id: number;
  photo_path: string;
  user_nike_name: string;
  addtime: string;
  is_show_bt: LikeState;
  count: number;
  content: string;
  sub_comment: ReplyPreview[];
}

/** A comment or reply as its thread sends it. */
export interface CommentReply {
  id: number;
  photo_path: string;
  comment_user_name: string;
  addtime: string;
  is_show_bt: LikeState;
  count: number;
  content: string;
}

export interface CommentDetail extends CommentReply {
  article_id: number;
  sub_now_comment: CommentReply[];
}

interface CommentRow {
  id: number;
  post_id: number;
  parent_id: number | null;
  content: string;
  click_count: number;
  created_at: number;
  author_name: string;
  author_photo: string;
  liked: number;
}

// `@viewer` is the signed-in member's id, or 0 for nobody.
const COMMENT_SELECT = `SELECT c.id, c.post_id, c.parent_id, c.content, c.click_count, c.created_at,
    m.nick_name AS author_name, m.photo_path AS author_photo,
    EXISTS (SELECT 1 FROM forum_likes l WHERE l.member_id = @viewer AND l.target_type = 2 AND l.target_id = c.id)
      AS liked
  FROM forum_comments c JOIN members m ON m.id = c.member_id`;

const likeState = (row: CommentRow): LikeState => (row.liked ? 2 : 1);

function replyOf(row: CommentRow, base: string): CommentReply {
  return {
    id: row.id,
    photo_path: absolute(base, row.author_photo),
    comment_user_name: row.author_name,
    addtime: wallClock(row.created_at),
    is_show_bt: likeState(row),
    count: row.click_count,
    content: row.content,
  };
}

const PREVIEWS = `SELECT c.id, m.nick_name AS user_nike_name, c.content
  FROM forum_comments c JOIN members m ON m.id = c.member_id
  WHERE c.parent_id = ? AND c.hidden_at = 0 ORDER BY c.created_at, c.id LIMIT ${REPLY_PREVIEW}`;

async function commentsOf(q: Queries, rows: CommentRow[], base: string): Promise<ForumComment[]> {
  const comments: ForumComment[] = [];
  for (const row of rows) {
    comments.push({
      id: row.id,
      photo_path: absolute(base, row.author_photo),
      user_nike_name: row.author_name,
      addtime: wallClock(row.created_at),
      is_show_bt: likeState(row),
      count: row.click_count,
      content: row.content,
      sub_comment: await q.all<ReplyPreview>(PREVIEWS, [row.id]),
    });
  }
  return comments;
}

export interface PostSections {
  hot_comment: ForumComment[];
  now_comment: ForumComment[];
}

/** The most liked comments (liked at least once) and the latest ones. */
export async function postSections(
  q: Queries,
  postId: number,
  viewer: number,
  base: string,
): Promise<PostSections> {
  const hot = await q.all<CommentRow>(
    `${COMMENT_SELECT} WHERE c.post_id = @post AND c.parent_id IS NULL AND c.hidden_at = 0 AND c.click_count > 0
     ORDER BY c.click_count DESC, c.created_at, c.id LIMIT ${SECTION_SIZE}`,
    { post: postId, viewer },
  );
  const latest = await q.all<CommentRow>(
    `${COMMENT_SELECT} WHERE c.post_id = @post AND c.parent_id IS NULL AND c.hidden_at = 0
     ORDER BY c.created_at DESC, c.id DESC LIMIT ${SECTION_SIZE}`,
    { post: postId, viewer },
  );
  return { hot_comment: await commentsOf(q, hot, base), now_comment: await commentsOf(q, latest, base) };
}

/** A page of all comments of a post, oldest first, so that floors read in the order they were written. */
export async function commentPage(
  q: Queries,
  postId: number,
  p: number,
  viewer: number,
  base: string,
): Promise<ForumComment[]> {
  const rows = await q.all<CommentRow>(
    `${COMMENT_SELECT} WHERE c.post_id = @post AND c.parent_id IS NULL AND c.hidden_at = 0
       AND EXISTS (SELECT 1 FROM forum_posts p WHERE p.id = c.post_id AND p.hidden_at = 0)
     ORDER BY c.created_at, c.id
     LIMIT @limit OFFSET @offset`,
    { post: postId, viewer, limit: PAGE_SIZE, offset: pageOffset(p) },
  );
  return commentsOf(q, rows, base);
}

/** A comment of the post with every reply, or undefined when the post holds no such comment. */
export async function commentThread(
  q: Queries,
  commentId: number,
  postId: number,
  viewer: number,
  base: string,
): Promise<CommentDetail | undefined> {
  const row = await q.get<CommentRow>(
    `${COMMENT_SELECT} WHERE c.id = @id AND c.post_id = @post AND c.parent_id IS NULL AND c.hidden_at = 0
       AND EXISTS (SELECT 1 FROM forum_posts p WHERE p.id = c.post_id AND p.hidden_at = 0)`,
    { id: commentId, post: postId, viewer },
  );
  if (!row) return undefined;
  const replies = await q.all<CommentRow>(
    `${COMMENT_SELECT} WHERE c.parent_id = @id AND c.hidden_at = 0 ORDER BY c.created_at, c.id`,
    { id: commentId, viewer },
  );
  return {
    ...replyOf(row, base),
    article_id: row.post_id,
    sub_now_comment: replies.map((r) => replyOf(r, base)),
  };
}

export interface NewComment {
  memberId: number;
  postId: number;
  /** The comment replied to, for a reply inside a thread. */
  parentId?: number;
  content: string;
  now: number;
  /** The listed words the comment holds: it is added, and waits in the review queue. */
  review?: string[];
}

export type AddResult =
  { ok: true; comment: CommentReply & { article_id: number } } | { ok: false; msg: string };

/**
 * Adds a comment or a reply and counts it on its post, in one transaction. The writing member's row is held from
 * the start, so that one member's comments are added one after another, each seeing the ones before it; the
 * post's row only from its count to the commit, which go together, so that a busy post holds back others' comments
 * for no round trip.
 */
export function addComment(q: Queries, comment: NewComment, base: string): Promise<AddResult> {
  return q.transaction(async (db): Promise<AddResult> => {
    // A thread is one level deep: a reply to a reply joins the thread of its comment.
    const found = await db.get<{
      post: number | null;
      thread: number | null;
      name: string;
      photo: string;
      muted_at: number;
      muted_until: number;
    }>(
      `SELECT (SELECT id FROM forum_posts WHERE id = @post AND hidden_at = 0) AS post,
         (SELECT COALESCE(parent_id, id) FROM forum_comments
           WHERE id = CAST(@parent AS BIGINT) AND post_id = @post AND hidden_at = 0) AS thread,
         nick_name AS name, photo_path AS photo, muted_at, muted_until
       FROM members WHERE id = @member${db.forUpdate}`,
      { post: comment.postId, parent: comment.parentId ?? null, member: comment.memberId },
    );
    if (!found || found.post === null) return { ok: false, msg: '帖子不存在' };
    const muted = mutedRefusalOf(found, comment.now);
    if (muted) return { ok: false, msg: muted };
    if (comment.parentId !== undefined && found.thread === null) return { ok: false, msg: '评论不存在' };
    const parentId = comment.parentId === undefined ? null : found.thread;
    // The same text from the same member on the same post within a minute is a double send, not a new comment,
    // and costs nothing of the allowance. The insert checks again, so that racing copies are refused too.
    // Times are 64-bit on PostgreSQL, which would read a bare @now beside a small number as a 32-bit one.
    const repeat = `SELECT 1 FROM forum_comments WHERE member_id = @member AND post_id = @post
                    AND content = @content AND created_at > CAST(@now AS BIGINT) - ${DUPLICATE_WINDOW_MS}`;
    const copy = {
      post: comment.postId,
      member: comment.memberId,
      content: comment.content,
      now: comment.now,
    };
    if (await db.get(repeat, copy)) return { ok: false, msg: DUPLICATE_REFUSAL };
    const limited = await countWrite(db, 'comment', comment.memberId, comment.now);
    if (limited) return { ok: false, msg: limited };
    const added = await db.get<Omit<CommentRow, 'author_name' | 'author_photo' | 'liked'>>(
      `INSERT INTO forum_comments (post_id, parent_id, member_id, content, created_at, review_at, review_words)
       SELECT CAST(@post AS BIGINT), CAST(@parent AS BIGINT), CAST(@member AS BIGINT), CAST(@content AS TEXT),
         CAST(@now AS BIGINT), CAST(@review AS BIGINT), CAST(@words AS TEXT)
       WHERE NOT EXISTS (${repeat})
       RETURNING id, post_id, parent_id, content, click_count, created_at`,
      {
        ...copy,
        parent: parentId,
        review: comment.review?.length ? comment.now : 0,
        words: JSON.stringify(comment.review ?? []),
      },
    );
    if (added === undefined) return { ok: false, msg: DUPLICATE_REFUSAL };
    // Nobody has liked it yet; its author is the member whose row was read above.
    const row: CommentRow = { ...added, author_name: found.name, author_photo: found.photo, liked: 0 };
    await db.atCommit('UPDATE forum_posts SET comment_count = comment_count + 1 WHERE id = ?', [
      comment.postId,
    ]);
    return { ok: true, comment: { ...replyOf(row, base), article_id: row.post_id } };
  });
}
