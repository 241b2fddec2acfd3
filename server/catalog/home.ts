/*
 * Reads the home tab's slides and shelves and shapes them for a reply. Each query leaves out
 * hidden rows; stored picture addresses are then resolved against the caller's `base`, for videos
 * by handing the rows to `videoItems`. Nothing is kept between calls.
 */
import type { Queries } from '../db/engine';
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

/** The slides published and inside their window at `now`: a slide whose window has passed leaves by itself. */
export async function bannerList(q: Queries, base: string, now: number): Promise<BannerItem[]> {
  // The window includes its start and excludes its end: a slide with `ends_at` 1000 is returned at
  // 999 and gone at 1000. A null bound leaves that side open.
  const rows = await q.all<BannerItem>(
    `SELECT id, title, content, ad_id FROM banners
     WHERE hidden = 0 AND (starts_at IS NULL OR starts_at <= @now) AND (ends_at IS NULL OR ends_at > @now)
     ORDER BY sort_order, id`,
    { now },
  );
  return rows.map((row) => ({ ...row, content: absolute(base, row.content) }));
}

/**
 * Only constants go into these fragments, so `videoShelf` can join them to its SQL by key. `new`
 * does not filter on type, so one video can stand on several shelves.
 */
const SHELVES = {
  free: `WHERE hidden = 0 AND type = 0 ORDER BY shelf_order DESC, add_time DESC, id DESC LIMIT ${SHELF_SIZE}`,
  new: `WHERE hidden = 0 ORDER BY shelf_order DESC, add_time DESC, id DESC LIMIT ${SHELF_SIZE}`,
  recommend: `WHERE hidden = 0 AND is_recommend = 1 ORDER BY shelf_order DESC, add_time DESC, id DESC LIMIT ${RECOMMEND_SIZE}`,
} as const;

export async function videoShelf(
  q: Queries,
  base: string,
  shelf: keyof typeof SHELVES,
): Promise<VideoItem[]> {
  const rows = await q.all<VideoItem>(
    `SELECT id, title, content, img_path, type, classify, add_time FROM videos ${SHELVES[shelf]}`,
  );
  return videoItems(rows, base);
}

export interface TestimonyItem {
  id: number;
  title: string;
  img_path: string;
  add_time: string;
}

export async function testimonyShelf(q: Queries, base: string): Promise<TestimonyItem[]> {
  const rows = await q.all<TestimonyItem>(
    `SELECT id, title, img_path, add_time FROM testimonies WHERE hidden = 0
     ORDER BY shelf_order DESC, add_time DESC, id DESC LIMIT ${SHELF_SIZE}`,
  );
  return rows.map((row) => ({ ...row, img_path: absolute(base, row.img_path) }));
}
