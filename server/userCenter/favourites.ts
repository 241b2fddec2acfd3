import type { Database } from '../db/database';
import { pageOffset, PAGE_SIZE } from '../lib/paging';
import type { VideoItem } from '../catalog/videos';
import { memberListRows } from './listRows';

/** Adds a favourite; answers false when the member already had it (it is kept once). */
export function addFavourite(db: Database, memberId: number, videoId: number, now: number): boolean {
  const result = db
    .prepare(
      `INSERT INTO favourites (member_id, video_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id, video_id) DO NOTHING`,
    )
    .run(memberId, videoId, now);
  return result.changes === 1;
}

/** Removes a favourite; answers false when there was none. */
export function removeFavourite(db: Database, memberId: number, videoId: number): boolean {
  return (
    db.prepare('DELETE FROM favourites WHERE member_id = ? AND video_id = ?').run(memberId, videoId)
      .changes === 1
  );
}

export function isFavourite(db: Database, memberId: number, videoId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM favourites WHERE member_id = ? AND video_id = ?')
      .pluck()
      .get(memberId, videoId) !== undefined
  );
}

/** A favourite: its own number in `id`, the course's in `video_id`, and the course's row fields. */
export interface FavouriteItem extends VideoItem {
  video_id: number;
  collect_time: string;
}

export function listFavourites(
  db: Database,
  memberId: number,
  classify: number,
  page: number,
  base: string,
): FavouriteItem[] {
  const rows = db
    .prepare(
      `SELECT f.id, f.video_id, v.title, v.content, v.img_path, v.type, v.classify, v.add_time, f.created_at
       FROM favourites f JOIN videos v ON v.id = f.video_id
       WHERE f.member_id = ? AND v.classify = ?
       ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, classify, PAGE_SIZE, pageOffset(page)) as (Omit<FavouriteItem, 'collect_time'> & {
    created_at: number;
  })[];
  return memberListRows(rows, base, 'created_at', 'collect_time');
}
