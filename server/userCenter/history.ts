import type { Database } from '../db/database';
import { pageOffset, PAGE_SIZE } from '../lib/paging';
import type { VideoItem } from '../catalog/videos';
import type { TestimonyItem } from '../catalog/home';
import { memberListRows } from './listRows';

export type WatchKind = 'video' | 'testimony';

/**
 * Records that a member watched something. A repeated watch moves the one entry to the top instead of adding a
 * second: the entry is replaced by a new one, so that its number orders it after every other entry of the same
 * moment. One statement does both, so that racing records of one watch leave one entry and no error.
 */
export function recordWatch(
  db: Database,
  memberId: number,
  kind: WatchKind,
  itemId: number,
  now: number,
): void {
  db.prepare(
    'INSERT OR REPLACE INTO watch_history (member_id, kind, item_id, watched_at) VALUES (?, ?, ?, ?)',
  ).run(memberId, kind, itemId, now);
}

/** A watched course: the course row, with when it was last watched. */
export interface WatchedVideo extends VideoItem {
  video_id: number;
  browse_time: string;
}

export function watchedVideos(
  db: Database,
  memberId: number,
  classify: number,
  page: number,
  base: string,
): WatchedVideo[] {
  const rows = db
    .prepare(
      `SELECT v.id, v.id AS video_id, v.title, v.content, v.img_path, v.type, v.classify, v.add_time,
              h.watched_at
       FROM watch_history h JOIN videos v ON v.id = h.item_id
       WHERE h.member_id = ? AND h.kind = 'video' AND v.classify = ?
       ORDER BY h.watched_at DESC, h.id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, classify, PAGE_SIZE, pageOffset(page)) as (Omit<WatchedVideo, 'browse_time'> & {
    watched_at: number;
  })[];
  return memberListRows(rows, base, 'watched_at', 'browse_time');
}

export interface WatchedTestimony extends TestimonyItem {
  browse_time: string;
}

export function watchedTestimonies(
  db: Database,
  memberId: number,
  page: number,
  base: string,
): WatchedTestimony[] {
  const rows = db
    .prepare(
      `SELECT t.id, t.title, t.img_path, t.add_time, h.watched_at
       FROM watch_history h JOIN testimonies t ON t.id = h.item_id
       WHERE h.member_id = ? AND h.kind = 'testimony'
       ORDER BY h.watched_at DESC, h.id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, PAGE_SIZE, pageOffset(page)) as (TestimonyItem & { watched_at: number })[];
  return memberListRows(rows, base, 'watched_at', 'browse_time');
}
