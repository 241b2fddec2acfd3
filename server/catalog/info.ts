import type { Queries } from '../db/engine';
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

export async function listInfo(
  q: Queries,
  table: InfoTable,
  page: number,
  base: string,
): Promise<InfoItem[]> {
  // The table name is one of two constants, never taken from a request.
  const rows = await q.all<InfoItem>(
    `SELECT id, name, introduce, photo_path, add_time FROM ${table} WHERE hidden = 0 ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`,
    [PAGE_SIZE, pageOffset(page)],
  );
  return rows.map((row) => ({ ...row, photo_path: absolute(base, row.photo_path) }));
}

export async function infoExists(q: Queries, table: InfoTable, id: number): Promise<boolean> {
  return (await q.value(`SELECT 1 FROM ${table} WHERE id = ? AND hidden = 0`, [id])) !== undefined;
}

/** The help centre asks only for page 1, so its page holds every topic there is. */
export const HELP_PAGE_SIZE = 20;

export interface HelpTopic {
  id: number;
  title: string;
}

export function listHelp(q: Queries, page: number): Promise<HelpTopic[]> {
  return q.all<HelpTopic>('SELECT id, title FROM help_topics WHERE hidden = 0 ORDER BY id LIMIT ? OFFSET ?', [
    HELP_PAGE_SIZE,
    (page - 1) * HELP_PAGE_SIZE,
  ]);
}
