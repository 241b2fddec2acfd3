import type { Database } from '../db/database';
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

const COLUMNS = 'id, title, content, img_path, classify, money, add_time';

function withAddress(row: CourseItem, base: string): CourseItem {
  return { ...row, img_path: absolute(base, row.img_path) };
}

export function listLineCourses(db: Database, page: number, base: string): CourseItem[] {
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM line_courses ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(PAGE_SIZE, pageOffset(page)) as CourseItem[];
  return rows.map((row) => withAddress(row, base));
}

export function lineCourseById(db: Database, id: number): CourseItem | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM line_courses WHERE id = ?`).get(id) as CourseItem | undefined;
}

export function lineCourseRecord(db: Database, id: number, base: string): CourseRecord | undefined {
  const row = lineCourseById(db, id);
  if (!row) return undefined;
  return {
    ...withAddress(row, base),
    article_list: listInfo(db, 'articles', 1, base).slice(0, COURSE_ARTICLES),
  };
}
