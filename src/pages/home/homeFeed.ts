import type { VideoItem } from '../shared/course/videoItem';
import { recordOf } from '../../common/loose';

/** A carousel slide: the picture and what it leads to. */
export interface BannerItem {
  content?: unknown;
  ad_id?: unknown;
}

/** What a shelf tile or a recommended row reads of a video course or a testimony. */
export interface FeedItem {
  id?: unknown;
  img_path?: unknown;
  title?: unknown;
  [field: string]: unknown;
}

/** The empty text stands for "nothing loaded yet", as the feed's fields start out. */
export type FeedList<T> = T[] | '';

export interface HomeFeedState {
  banner_list: FeedList<BannerItem>;
  free_list: FeedList<FeedItem>;
  video_witness_list: FeedList<FeedItem>;
  new_video_list: FeedList<FeedItem>;
  /** Drawn as video rows. */
  recommend_list: FeedList<VideoItem>;
}

export const FEED_FIELDS = [
  'banner_list',
  'free_list',
  'video_witness_list',
  'new_video_list',
  'recommend_list',
] as const;

export const SHELF_SIZE = 3;

/**
 * The five lists of a usable feed, or null when `data` is absent, null, an empty list or no record at all. A
 * field that is not a list stays empty, and an element that is not a record becomes an empty one, rather than
 * reaching the page as something it cannot draw.
 */
export function feedPatch(data: unknown): HomeFeedState | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const record = data as Record<string, unknown>;
  const patch = {} as Record<(typeof FEED_FIELDS)[number], FeedList<never>>;
  for (const field of FEED_FIELDS) {
    const value = record[field];
    patch[field] = Array.isArray(value) ? (value.map((item) => recordOf(item) ?? {}) as never[]) : '';
  }
  return patch as HomeFeedState;
}

/** A shelf shows the first three items of its list; the empty text shows none. */
export function shelfTiles(list: FeedList<FeedItem>): FeedItem[] {
  return Array.isArray(list) ? list.slice(0, SHELF_SIZE) : [];
}
