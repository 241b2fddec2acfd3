import type { Queries } from '../db/engine';
import { countPictureBytes, countWrite } from '../accounts/writeLimits';
import { absolute } from '../http/urls';
import { pageOffset, PAGE_SIZE } from '../lib/paging';
import { wallClock } from '../lib/time';
import { muteRefusal } from './mutes';

/** The two categories carry the names of the two course series. */
export const CATEGORIES = { 1: '营销兵法', 2: '知识超市' } as const;
export type Category = keyof typeof CATEGORIES;

export const MAX_PICTURES = 6;
/** The publishing form's limits, in UTF-16 code units as the client counts them. */
export const MAX_TITLE_LENGTH = 25;
export const MAX_BODY_LENGTH = 255;

/** The demo content's forum photos, drawn by the server on request: the k-th (from 1) picture of a post. */
export function demoPhotoPath(postId: number, k: number): string {
  return `/media/forum/${postId}-${k}.png`;
}

/**
 * Whether this drawn demo photo is served: its post names it among its pictures (only those are ever drawn) and it
 * is not withheld (see withheld.ts); one query, as every request for a photo asks.
 */
export async function servesDemoPhoto(q: Queries, postId: number, k: number): Promise<boolean> {
  const address = demoPhotoPath(postId, k);
  const row = await q.get<{ photos: string; withheld: number }>(
    `SELECT photos, CASE WHEN EXISTS (SELECT 1 FROM forum_withheld WHERE path = ?) THEN 1 ELSE 0 END AS withheld
     FROM forum_posts WHERE id = ?`,
    [address, postId],
  );
  return (
    row !== undefined &&
    Number(row.withheld) === 0 &&
    typeof row.photos === 'string' &&
    picturesOf(row.photos).includes(address)
  );
}

/** One post as every forum list sends it. Picture paths are relative to the forum picture host. */
export interface ForumPost {
  id: number;
  user_photo_path: string;
  nick_name: string;
  name: string;
  photo_path: string[];
  add_time: string;
  read_count: number;
  comment_count: number;
  click_count: number;
}

interface PostRow {
  id: number;
  member_id: number;
  name: string;
  content: string;
  photos: string;
  read_count: number;
  comment_count: number;
  click_count: number;
  created_at: number;
  author_name: string;
  author_photo: string;
}

// Posts with their author; every query below adds only fixed fragments and bound values.
const POST_SELECT = `SELECT p.id, p.member_id, p.name, p.content, p.photos, p.read_count, p.comment_count,
    p.click_count, p.created_at, m.nick_name AS author_name, m.photo_path AS author_photo
  FROM forum_posts p JOIN members m ON m.id = p.member_id`;

export function picturesOf(photos: string): string[] {
  try {
    const list: unknown = JSON.parse(photos);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

function postOf(row: PostRow, base: string): ForumPost {
  return {
    id: row.id,
    user_photo_path: absolute(base, row.author_photo),
    nick_name: row.author_name,
    name: row.name,
    photo_path: picturesOf(row.photos),
    add_time: wallClock(row.created_at),
    read_count: row.read_count,
    comment_count: row.comment_count,
    click_count: row.click_count,
  };
}

async function page(
  q: Queries,
  sql: string,
  params: number[],
  p: number,
  base: string,
): Promise<ForumPost[]> {
  const rows = await q.all<PostRow>(`${sql} LIMIT ? OFFSET ?`, [...params, PAGE_SIZE, pageOffset(p)]);
  return rows.map((row) => postOf(row, base));
}

export function listPosts(db: Queries, category: Category, p: number, base: string): Promise<ForumPost[]> {
  return page(
    db,
    `${POST_SELECT} WHERE p.category = ? AND p.hidden_at = 0 ORDER BY p.created_at DESC, p.id DESC`,
    [category],
    p,
    base,
  );
}

export function postsByMember(db: Queries, memberId: number, p: number, base: string): Promise<ForumPost[]> {
  return page(
    db,
    `${POST_SELECT} WHERE p.member_id = ? AND p.hidden_at = 0 ORDER BY p.created_at DESC, p.id DESC`,
    [memberId],
    p,
    base,
  );
}

/** Posts the member commented on or replied in, the most recently commented first. */
export function postsCommentedBy(
  db: Queries,
  memberId: number,
  p: number,
  base: string,
): Promise<ForumPost[]> {
  return page(
    db,
    `${POST_SELECT} JOIN (SELECT x.post_id, MAX(x.created_at) AS last_at, MAX(x.id) AS last_id FROM forum_comments x
       WHERE x.member_id = ? AND x.hidden_at = 0 AND (x.parent_id IS NULL OR EXISTS
         (SELECT 1 FROM forum_comments t WHERE t.id = x.parent_id AND t.hidden_at = 0))
       GROUP BY x.post_id) c ON c.post_id = p.id
     WHERE p.hidden_at = 0
     ORDER BY c.last_at DESC, c.last_id DESC`,
    [memberId],
    p,
    base,
  );
}

/** Posts the member likes, the latest like first. */
export function postsLikedBy(db: Queries, memberId: number, p: number, base: string): Promise<ForumPost[]> {
  return page(
    db,
    `${POST_SELECT} JOIN forum_likes l ON l.target_type = 1 AND l.target_id = p.id AND l.member_id = ?
     WHERE p.hidden_at = 0
     ORDER BY l.created_at DESC, p.id DESC`,
    [memberId],
    p,
    base,
  );
}

export interface PostRecord extends ForumPost {
  content: string;
}

/** Counts one view and answers the post as it then stands, or undefined when there is no such post. */
export function readPost(q: Queries, id: number, base: string): Promise<PostRecord | undefined> {
  return q.transaction(async (t) => {
    const counted = await t.run(
      'UPDATE forum_posts SET read_count = read_count + 1 WHERE id = ? AND hidden_at = 0',
      [id],
    );
    if (counted === 0) return undefined;
    const row = (await t.get<PostRow>(`${POST_SELECT} WHERE p.id = ?`, [id])) as PostRow;
    return { ...postOf(row, base), content: row.content };
  });
}

export interface NewPost {
  memberId: number;
  category: Category;
  name: string;
  content: string;
  pictures: string[];
  now: number;
  /** The listed words the post holds: it is published, and waits in the review queue. */
  review?: string[];
}

export type CreateResult = { ok: true; id: number } | { ok: false; msg: string };

/** A post over an allowance: thrown inside the transaction, so that nothing it counted stays counted. */
class OverAllowance extends Error {}

/**
 * Stores a post within the member's allowances: posts per minute and per day, and the bytes of pictures per day
 * (`pictureBytes`, the pictures' total). A refused post counts against neither.
 */
export async function createPost(q: Queries, post: NewPost, pictureBytes: number): Promise<CreateResult> {
  try {
    return await q.transaction(async (db): Promise<CreateResult> => {
      const muted = await muteRefusal(db, post.memberId, post.now);
      if (muted) return { ok: false, msg: muted };
      const limited =
        (await countWrite(db, 'post', post.memberId, post.now)) ??
        (await countPictureBytes(db, post.memberId, pictureBytes, post.now));
      if (limited) throw new OverAllowance(limited);
      const id = (await db.value(
        `INSERT INTO forum_posts (member_id, category, name, content, photos, created_at, review_at, review_words)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          post.memberId,
          post.category,
          post.name,
          post.content,
          JSON.stringify(post.pictures),
          post.now,
          post.review?.length ? post.now : 0,
          JSON.stringify(post.review ?? []),
        ],
      )) as number;
      return { ok: true, id };
    });
  } catch (error) {
    if (error instanceof OverAllowance) return { ok: false, msg: error.message };
    throw error;
  }
}
