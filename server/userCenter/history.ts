import type { Queries } from '../db/engine';
import type { VideoItem } from '../catalog/videos';
import type { TestimonyItem } from '../catalog/home';
import { memberListPage, type MemberList } from './listRows';

export type WatchKind = 'video' | 'testimony';

/**
 * Records that a member watched something. A repeated watch moves the one entry to the top instead of adding a
 * second: the entry is replaced by a new one, so that its number orders it after every other entry of the same
 * moment. The insert yields to an entry a racing record made since the delete, so that racing records of one
 * watch leave one entry and no error.
 */
export async function recordWatch(
  q: Queries,
  memberId: number,
  kind: WatchKind,
  itemId: number,
  now: number,
): Promise<void> {
  await q.transaction(async (t) => {
    await t.run('DELETE FROM watch_history WHERE member_id = ? AND kind = ? AND item_id = ?', [
      memberId,
      kind,
      itemId,
    ]);
    await t.run(
      `INSERT INTO watch_history (member_id, kind, item_id, watched_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (member_id, kind, item_id) DO NOTHING`,
      [memberId, kind, itemId, now],
    );
  });
}

/** A watched course: the course row, with when it was last watched. */
export interface WatchedVideo extends VideoItem {
  video_id: number;
  browse_time: string;
}

const WATCHED_VIDEOS: MemberList = {
  sql: `SELECT v.id, v.id AS video_id, v.title, v.content, v.img_path, v.type, v.classify, v.add_time,
       h.watched_at
     FROM watch_history h JOIN videos v ON v.id = h.item_id
     WHERE h.member_id = ? AND h.kind = 'video' AND v.classify = ? AND v.hidden = 0
     ORDER BY h.watched_at DESC, h.id DESC`,
  from: 'watched_at',
  to: 'browse_time',
};

export async function watchedVideos(
  q: Queries,
  memberId: number,
  classify: number,
  page: number,
  base: string,
): Promise<WatchedVideo[]> {
  return memberListPage<WatchedVideo>(q, WATCHED_VIDEOS, [memberId, classify], page, base);
}

export interface WatchedTestimony extends TestimonyItem {
  browse_time: string;
}

const WATCHED_TESTIMONIES: MemberList = {
  sql: `SELECT t.id, t.title, t.img_path, t.add_time, h.watched_at
     FROM watch_history h JOIN testimonies t ON t.id = h.item_id
     WHERE h.member_id = ? AND h.kind = 'testimony' AND t.hidden = 0
     ORDER BY h.watched_at DESC, h.id DESC`,
  from: 'watched_at',
  to: 'browse_time',
};

export async function watchedTestimonies(
  q: Queries,
  memberId: number,
  page: number,
  base: string,
): Promise<WatchedTestimony[]> {
  return memberListPage<WatchedTestimony>(q, WATCHED_TESTIMONIES, [memberId], page, base);
}
