import type { Queries } from '../db/engine';
import type { VideoItem } from '../catalog/videos';
import { memberListPage, type MemberList } from './listRows';

/** Adds a favourite; answers false when the member already had it (it is kept once). */
export async function addFavourite(
  q: Queries,
  memberId: number,
  videoId: number,
  now: number,
): Promise<boolean> {
  const added = await q.run(
    `INSERT INTO favourites (member_id, video_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id, video_id) DO NOTHING`,
    [memberId, videoId, now],
  );
  return added === 1;
}

/** Removes a favourite; answers false when there was none. */
export async function removeFavourite(q: Queries, memberId: number, videoId: number): Promise<boolean> {
  return (
    (await q.run('DELETE FROM favourites WHERE member_id = ? AND video_id = ?', [memberId, videoId])) === 1
  );
}

export async function isFavourite(q: Queries, memberId: number, videoId: number): Promise<boolean> {
  const found = await q.value('SELECT 1 FROM favourites WHERE member_id = ? AND video_id = ?', [
    memberId,
    videoId,
  ]);
  return found !== undefined;
}

/** A favourite: its own number in `id`, the course's in `video_id`, and the course's row fields. */
export interface FavouriteItem extends VideoItem {
  video_id: number;
  collect_time: string;
}

const FAVOURITES: MemberList = {
  sql: `SELECT f.id, f.video_id, v.title, v.content, v.img_path, v.type, v.classify, v.add_time, f.created_at
     FROM favourites f JOIN videos v ON v.id = f.video_id
     WHERE f.member_id = ? AND v.classify = ? AND v.hidden = 0
     ORDER BY f.created_at DESC, f.id DESC`,
  from: 'created_at',
  to: 'collect_time',
};

export async function listFavourites(
  q: Queries,
  memberId: number,
  classify: number,
  page: number,
  base: string,
): Promise<FavouriteItem[]> {
  return memberListPage<FavouriteItem>(q, FAVOURITES, [memberId, classify], page, base);
}
