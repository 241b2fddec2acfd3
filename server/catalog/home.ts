import type { Database } from '../db/database';
import { absolute } from '../http/urls';
import { videoItems, type VideoItem } from './videos';

/** How many items each home shelf carries; the home tab shows the first three of each. */
export const SHELF_SIZE = 6;
export const RECOMMEND_SIZE = 8;

export interface BannerItem {
  id: number;
  title: string;
  content: string;
  ad_id: number;
}

export function bannerList(db: Database, base: string): BannerItem[] {
  const rows = db.prepare('SELECT id, title, content, ad_id FROM banners ORDER BY id').all() as BannerItem[];
  return rows.map((row) => ({ ...row, content: absolute(base, row.content) }));
}

const SHELVES = {
  free: `WHERE type = 0 ORDER BY add_time DESC, id DESC LIMIT ${SHELF_SIZE}`,
  new: `ORDER BY add_time DESC, id DESC LIMIT ${SHELF_SIZE}`,
  recommend: `WHERE is_recommend = 1 ORDER BY add_time DESC, id DESC LIMIT ${RECOMMEND_SIZE}`,
} as const;

export function videoShelf(db: Database, base: string, shelf: keyof typeof SHELVES): VideoItem[] {
  const rows = db
    .prepare(`SELECT id, title, content, img_path, type, classify, add_time FROM videos ${SHELVES[shelf]}`)
    .all() as VideoItem[];
  return videoItems(rows, base);
}

export interface TestimonyItem {
  id: number;
  title: string;
  img_path: string;
  add_time: string;
}

export function testimonyShelf(db: Database, base: string): TestimonyItem[] {
  const rows = db
    .prepare(
      `SELECT id, title, img_path, add_time FROM testimonies ORDER BY add_time DESC, id DESC LIMIT ${SHELF_SIZE}`,
    )
    .all() as TestimonyItem[];
  return rows.map((row) => ({ ...row, img_path: absolute(base, row.img_path) }));
}
