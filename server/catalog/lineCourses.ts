/*
 * Serves in-person courses as a paged list, as single rows, and as a course page with project
 * articles attached. Rows carry the price in cents until `withAddress` turns them into reply
 * items; `lineCourseById` skips that step, so its callers get `money_cents`. Hidden courses are
 * left out everywhere, and a lookup by id answers undefined for them.
 */
import type { Queries } from '../db/engine';
import { formatYuan } from '../lib/money';
import { absolute } from '../http/urls';
import { pageOffset, PAGE_SIZE } from '../lib/paging';
import { listInfo, type InfoItem } from './info';

/** One in-person course as the list sends it. */
export interface CourseItem {
  id: number;
  title: string;
  content: string;
  img_path: string;
  classify: number;
  money: string;
  add_time: string;
}

/** The course page: the course and the project articles it advertises. */
export interface CourseRecord extends CourseItem {
  article_list: InfoItem[];
}

/** The page shows three project tiles; a few more leave the client room to choose. */
export const COURSE_ARTICLES = 6;

const COLUMNS = 'id, title, content, img_path, classify, money_cents, add_time';

/** A course row: the price in whole cents. */
export type CourseRow = Omit<CourseItem, 'money'> & { money_cents: number };

/**
 * Names each field instead of spreading the row, which keeps `money_cents` and the raw
 * `article_ids` out of replies.
 */
function withAddress(row: CourseRow, base: string): CourseItem {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    img_path: absolute(base, row.img_path),
    classify: row.classify,
    money: formatYuan(row.money_cents),
    add_time: row.add_time,
  };
}

/**
 * The sort ends in `id`, so courses with equal order and time keep a fixed place between pages.
 */
export async function listLineCourses(q: Queries, page: number, base: string): Promise<CourseItem[]> {
  const rows = await q.all<CourseRow>(
    `SELECT ${COLUMNS} FROM line_courses WHERE hidden = 0
     ORDER BY shelf_order DESC, add_time DESC, id DESC LIMIT ? OFFSET ?`,
    [PAGE_SIZE, pageOffset(page)],
  );
  return rows.map((row) => withAddress(row, base));
}

export function lineCourseById(q: Queries, id: number): Promise<CourseRow | undefined> {
  return q.get<CourseRow>(`SELECT ${COLUMNS} FROM line_courses WHERE id = ? AND hidden = 0`, [id]);
}

export async function lineCourseRecord(
  q: Queries,
  id: number,
  base: string,
): Promise<CourseRecord | undefined> {
  const row = await q.get<CourseRow & { article_ids: string | null }>(
    `SELECT ${COLUMNS}, article_ids FROM line_courses WHERE id = ? AND hidden = 0`,
    [id],
  );
  if (!row) return undefined;
  // The newest articles stand in whenever no linked one remains: nothing stored, unreadable JSON,
  // or every linked article hidden or deleted.
  const linked = await linkedArticles(q, row.article_ids, base);
  return {
    ...withAddress(row, base),
    article_list: linked.length ? linked : (await listInfo(q, 'articles', 1, base)).slice(0, COURSE_ARTICLES),
  };
}

/** The published project articles staff linked to the course (its stored `article_ids`), in their order. */
async function linkedArticles(q: Queries, stored: unknown, base: string): Promise<InfoItem[]> {
  const ids = parseIds(typeof stored === 'string' ? stored : '');
  // An empty list would produce `IN ()`, which PostgreSQL rejects.
  if (ids.length === 0) return [];
  const rows = await q.all<InfoItem>(
    `SELECT id, name, introduce, photo_path, add_time FROM articles WHERE hidden = 0 AND id IN (${ids.map(() => '?').join(', ')})`,
    ids,
  );
  // `IN` promises no order, so the result follows the ids: [7, 3, 9] with 9 hidden gives 7, then
  // 3.
  return ids.flatMap((wanted) => {
    const row = rows.find((r) => Number(r.id) === wanted);
    return row ? [{ ...row, photo_path: absolute(base, row.photo_path) }] : [];
  });
}

/**
 * Bad stored text yields fewer ids, not an error: '[3,"4",5.5,8]' gives [3, 8], and malformed JSON
 * gives none.
 */
function parseIds(stored: string): number[] {
  if (stored === '') return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter((n): n is number => Number.isSafeInteger(n)) : [];
  } catch {
    return [];
  }
}
