/*
 * Builds the paged lists staff moderate from: posts, comments, the review queue, muted members and
 * the moderation log. A list first counts its matches, then reads one page of them and maps the
 * rows to the shape the console gets. The two forum lists share filterParams and STATE_SQL, so
 * their WHERE clauses use the same parameter names and the alias x for the listed table. Author
 * columns come from one fragment and pass through authorOf, which judges a mute against the
 * caller's now. Nothing here writes.
 */
import type { Queries } from '../db/engine';
import { CATEGORIES, picturesOf } from '../forum/posts';
import { muteHolds } from '../forum/mutes';
import { absolute } from '../http/urls';
import { containsPattern } from '../lib/text';
import { entryOf } from './audit';
import { UNDO_ACTION, UNDO_WINDOW_MS, UNDOABLE } from './moderation';

/**
 * Picks a fragment of STATE_SQL that goes into the query as text, so a request's value must be
 * checked against these three before it gets here; an unknown key would put the word "undefined"
 * into the SQL.
 */
export type Visibility = 'all' | 'visible' | 'hidden';

export interface ForumFilter {
  /**
   * Absent means no filter. For comments it is the category of the post they stand under.
   */
  category?: number;
  /** A member's phone number or exact name. */
  member?: string;
  /** Words the title or text holds. */
  words?: string;
  /**
   * True keeps only posts with pictures, or comments under such posts. False does the same as
   * absent: it does not ask for items without pictures.
   */
  pictures?: boolean;
  state: Visibility;
}

// Fixed fragments by state; everything else is a bound value.
const STATE_SQL: Record<Visibility, string> = {
  all: '',
  visible: 'AND x.hidden_at = 0',
  hidden: 'AND x.hidden_at > 0',
};

/**
 * The columns AUTHOR selects; the two must change together, as the query result is not checked
 * against this type.
 */
interface Author {
  member_id: number;
  phone: string;
  nick_name: string;
  muted_at: number;
  muted_until: number;
}

/**
 * The stored end is passed on only while the mute holds, so mutedUntil is null for a member who is
 * not muted and 0 for one muted until lifted. Readers must look at muted to tell these apart from
 * a real end.
 */
function authorOf(row: Author, now: number) {
  const muted = muteHolds(Number(row.muted_at), Number(row.muted_until), now);
  return {
    memberId: row.member_id,
    memberPhone: row.phone,
    memberName: row.nick_name,
    mutedUntil: muted ? Number(row.muted_until) : null,
    muted,
  };
}

/**
 * Needs the members table joined as m. The id is renamed so that it does not collide with the
 * listed item's own id.
 */
const AUTHOR = 'm.id AS member_id, m.phone, m.nick_name, m.muted_at, m.muted_until';

/**
 * review_words holds a JSON list of texts just as photos does, so the same parser reads both.
 */
const words = (json: string): string[] => picturesOf(json);

/** The filters' bound values, shared by the posts' and the comments' lists. */
function filterParams(filter: ForumFilter) {
  // An absent filter is bound as null, which switches its condition off in the SQL. like is bound
  // even without words, because the query names it either way; the null in words keeps it from
  // being used.
  return {
    category: filter.category ?? null,
    member: filter.member ?? null,
    words: filter.words ?? null,
    like: containsPattern(filter.words ?? ''),
    pictures: filter.pictures ? 1 : null,
  };
}

/** A listed post's or comment's time, moderation state and author. */
function moderated(
  row: Author & { created_at: number; hidden_at: number; review_at: number; review_words: string },
  now: number,
) {
  // Zero stands for "not hidden" in the table and becomes null here, while a real time such as
  // 1000 stays 1000.
  return {
    createdAt: Number(row.created_at),
    hiddenAt: Number(row.hidden_at) || null,
    waiting: Number(row.review_at) > 0,
    reviewWords: words(row.review_words),
    ...authorOf(row, now),
  };
}

/** The newest posts across the forum, hidden ones too, with the filters' bound values. */
export async function listForumPosts(
  q: Queries,
  filter: ForumFilter,
  limit: number,
  offset: number,
  base: string,
  now: number,
) {
  // Each condition passes every row when its parameter is null. The casts give a null parameter a
  // type, which PostgreSQL cannot work out from IS NULL alone. The parentheses keep each OR inside
  // its own filter.
  const where = `WHERE (CAST(@category AS BIGINT) IS NULL OR x.category = @category)
      AND (CAST(@member AS TEXT) IS NULL OR m.phone = @member OR m.nick_name = @member)
      AND (CAST(@words AS TEXT) IS NULL OR x.name LIKE @like ESCAPE '\\' OR x.content LIKE @like ESCAPE '\\')
      AND (CAST(@pictures AS BIGINT) IS NULL OR x.photos <> '[]') ${STATE_SQL[filter.state]}`;
  const params = filterParams(filter);
  const from = 'FROM forum_posts x JOIN members m ON m.id = x.member_id';
  // Uses the same FROM and WHERE as the page query, so total counts all matches, not just the
  // page. The members join is needed here too, because the member filter reads m.
  const total = Number(await q.value(`SELECT COUNT(*) ${from} ${where}`, params));
  // The id settles the order of posts created at the same moment; without it, neighbouring pages
  // could repeat or skip one of them.
  const rows = await q.all<
    Author & {
      id: number;
      category: 1 | 2;
      name: string;
      content: string;
      photos: string;
      comment_count: number;
      click_count: number;
      created_at: number;
      hidden_at: number;
      review_at: number;
      review_words: string;
    }
  >(
    `SELECT x.id, x.category, x.name, x.content, x.photos, x.comment_count, x.click_count, x.created_at,
       x.hidden_at, x.review_at, x.review_words, ${AUTHOR}
     ${from} ${where} ORDER BY x.created_at DESC, x.id DESC LIMIT @limit OFFSET @offset`,
    { ...params, limit, offset },
  );
  // An offset past the last match gives empty rows, with total still telling the full count.
  return {
    total,
    rows: rows.map((row) => ({
      id: row.id,
      category: Number(row.category),
      categoryName: CATEGORIES[Number(row.category) as 1 | 2] ?? '',
      name: row.name,
      content: row.content,
      // A hidden post's pictures are served to nobody, so only their number is told.
      pictureCount: picturesOf(row.photos).length,
      pictures: Number(row.hidden_at) > 0 ? [] : picturesOf(row.photos).map((p) => absolute(base, p)),
      commentCount: Number(row.comment_count),
      clickCount: Number(row.click_count),
      ...moderated(row, now),
    })),
  };
}

/** The newest comments and replies across the forum, with their post's title. */
export async function listForumComments(
  q: Queries,
  filter: ForumFilter,
  limit: number,
  offset: number,
  now: number,
) {
  // Category and pictures are tested on the post, but the state on the comment itself: a comment
  // that is not hidden counts as visible even under a hidden post. The words are sought in the
  // comment's text only, not in the post's title.
  const where = `WHERE (CAST(@category AS BIGINT) IS NULL OR p.category = @category)
      AND (CAST(@member AS TEXT) IS NULL OR m.phone = @member OR m.nick_name = @member)
      AND (CAST(@words AS TEXT) IS NULL OR x.content LIKE @like ESCAPE '\\')
      AND (CAST(@pictures AS BIGINT) IS NULL OR p.photos <> '[]') ${STATE_SQL[filter.state]}`;
  const params = filterParams(filter);
  const from = `FROM forum_comments x JOIN forum_posts p ON p.id = x.post_id JOIN members m ON m.id = x.member_id`;
  const total = Number(await q.value(`SELECT COUNT(*) ${from} ${where}`, params));
  const rows = await q.all<
    Author & {
      id: number;
      post_id: number;
      post_name: string;
      parent_id: number | null;
      content: string;
      created_at: number;
      hidden_at: number;
      review_at: number;
      review_words: string;
    }
  >(
    `SELECT x.id, x.post_id, p.name AS post_name, x.parent_id, x.content, x.created_at, x.hidden_at,
       x.review_at, x.review_words, ${AUTHOR}
     ${from} ${where} ORDER BY x.created_at DESC, x.id DESC LIMIT @limit OFFSET @offset`,
    { ...params, limit, offset },
  );
  return {
    total,
    rows: rows.map((row) => ({
      id: row.id,
      postId: row.post_id,
      postName: row.post_name,
      parentId: row.parent_id,
      content: row.content,
      ...moderated(row, now),
    })),
  };
}

/** "待审核": posts and comments holding a listed word, the latest first. */
export async function reviewQueue(q: Queries, limit: number, offset: number, now: number) {
  // waitingCount tests review_at > 0 just as both halves of the query below do; a change to one
  // condition must be made in all of them, or the total no longer fits the pages.
  const total = await waitingCount(q);
  // UNION ALL matches columns by position, so both halves must select the same ones in the same
  // order. The sorting and limit apply to the merged result, so a page can mix kinds. Post 7 and
  // comment 7 can both be waiting: only kind and id together name an item.
  const rows = await q.all<
    Author & {
      kind: 'post' | 'comment';
      id: number;
      post_id: number;
      title: string;
      content: string;
      review_at: number;
      review_words: string;
    }
  >(
    `SELECT 'post' AS kind, x.id AS id, x.id AS post_id, x.name AS title, x.content, x.review_at, x.review_words, ${AUTHOR}
       FROM forum_posts x JOIN members m ON m.id = x.member_id WHERE x.review_at > 0
     UNION ALL
     SELECT 'comment' AS kind, x.id AS id, x.post_id AS post_id, p.name AS title, x.content, x.review_at, x.review_words, ${AUTHOR}
       FROM forum_comments x JOIN forum_posts p ON p.id = x.post_id JOIN members m ON m.id = x.member_id
       WHERE x.review_at > 0
     ORDER BY review_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    { limit, offset },
  );
  return {
    total,
    rows: rows.map((row) => ({
      kind: row.kind,
      id: row.id,
      postId: row.post_id,
      title: row.title,
      content: row.content,
      waitingSince: Number(row.review_at),
      reviewWords: words(row.review_words),
      ...authorOf(row, now),
    })),
  };
}

/**
 * Adds both counts within one statement: 3 waiting posts and 2 waiting comments give 5.
 */
export async function waitingCount(q: Queries): Promise<number> {
  return Number(
    await q.value(
      `SELECT (SELECT COUNT(*) FROM forum_posts WHERE review_at > 0)
         + (SELECT COUNT(*) FROM forum_comments WHERE review_at > 0)`,
    ),
  );
}

/** Members under 禁言 now, the latest first. */
export async function mutedMembers(q: Queries, limit: number, offset: number, now: number) {
  // Must agree with muteHolds, by which authorOf sets muted on these same rows. An end of 0 means
  // until lifted. A mute until 5000 is listed when now is 4999 and gone at 5000.
  const where = 'WHERE m.muted_at > 0 AND (m.muted_until = 0 OR m.muted_until > CAST(@now AS BIGINT))';
  const total = Number(await q.value(`SELECT COUNT(*) FROM members m ${where}`, { now }));
  const rows = await q.all<Author>(
    `SELECT ${AUTHOR} FROM members m ${where} ORDER BY m.muted_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    { now, limit, offset },
  );
  return {
    total,
    rows: rows.map((row) => ({ ...authorOf(row, now), mutedAt: Number(row.muted_at) })),
  };
}

/**
 * The review and word list actions are shown for the record but are not in UNDOABLE, so their rows
 * never offer an undo.
 */
const LOGGED = [...UNDOABLE, UNDO_ACTION, 'post.review', 'comment.review', 'forum.words'];

/**
 * The moderation part of the audit log, for the roles that moderate (the whole log is the 管理员's): each row
 * says whether it can still be undone, and by whom it was.
 */
export async function moderationLog(q: Queries, limit: number, offset: number, now: number) {
  const names = LOGGED.map((_, i) => `@a${i}`).join(', ');
  const params = Object.fromEntries(LOGGED.map((name, i) => [`a${i}`, name]));
  const total = Number(await q.value(`SELECT COUNT(*) FROM audit_log WHERE action IN (${names})`, params));
  // The left join keeps actions nobody has undone, with null in both undo columns. undo claims an
  // audit id at most once, so the join does not double a row and total still fits.
  const rows = await q.all<{
    id: number;
    staff_account: string;
    role: string;
    action: string;
    target: string;
    before_json: string;
    after_json: string;
    at: number;
    undone_by: string | null;
    undone_at: number | null;
  }>(
    `SELECT a.id, a.staff_account, a.role, a.action, a.target, a.before_json, a.after_json, a.at,
       u.staff_account AS undone_by, u.at AS undone_at
     FROM audit_log a LEFT JOIN moderation_undos u ON u.audit_id = a.id
     WHERE a.action IN (${names}) ORDER BY a.at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
    { ...params, limit, offset },
  );
  return {
    total,
    rows: rows.map((row) => {
      const at = Number(row.at);
      const undone = row.undone_by !== null;
      // Applies the same limit as undo: exactly 24 hours after the action still counts. True is no
      // promise, since undo also refuses when the target has changed since.
      return {
        ...entryOf(row),
        at,
        undoneBy: row.undone_by,
        undoneAt: row.undone_at === null ? null : Number(row.undone_at),
        undoable: UNDOABLE.has(row.action) && !undone && now - at <= UNDO_WINDOW_MS,
      };
    }),
  };
}
