import type { Database } from '../db/database';
import { absolute } from '../http/urls';
import { pageOffset, PAGE_SIZE } from '../lib/paging';

/** A project article or an expert, as their lists send them. */
export interface InfoItem {
  id: number;
  name: string;
  introduce: string;
  photo_path: string;
  add_time: string;
}

export type InfoTable = 'articles' | 'experts';

export function listInfo(db: Database, table: InfoTable, page: number, base: string): InfoItem[] {
  // The table name is one of two constants, never taken from a request.
  const rows = db
    .prepare(
      `SELECT id, name, introduce, photo_path, add_time FROM ${table} ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(PAGE_SIZE, pageOffset(page)) as InfoItem[];
  return rows.map((row) => ({ ...row, photo_path: absolute(base, row.photo_path) }));
}

export function infoExists(db: Database, table: InfoTable, id: number): boolean {
  return db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).pluck().get(id) !== undefined;
}

/** The help centre asks only for page 1, so its page holds every topic there is. */
export const HELP_PAGE_SIZE = 20;

export interface HelpTopic {
  id: number;
  title: string;
}

export function listHelp(db: Database, page: number): HelpTopic[] {
  return db
    .prepare('SELECT id, title FROM help_topics ORDER BY id LIMIT ? OFFSET ?')
    .all(HELP_PAGE_SIZE, (page - 1) * HELP_PAGE_SIZE) as HelpTopic[];
}
