import { recordOf } from '../../../common/loose';
import type { ScreenNav } from '../../../common/navigation';

/** One video course as the list endpoints send it; the row reads these fields and no others. */
export interface VideoItem {
  id?: number | string;
  /** Favourites only: the course the favourite points at (the row opens this one, not `id`). */
  video_id?: number | string;
  img_path?: string;
  title?: string;
  content?: string;
  /** Price class: 0 is free, anything else is paid. */
  type?: number | string | null;
  /** Series: 1 is the tactics series, anything else the knowledge supermarket. */
  classify?: number | string | boolean | null;
}

/** Which field of the item names the course to open. */
export type VideoIdField = 'id' | 'video_id';

export const VIDEO_DETAILS_ROUTE = 'VideoDetails';

/** Opens a course's details page; the route record holds the single field `id`. */
export function openVideoDetails(nav: ScreenNav, item: VideoItem, field: VideoIdField = 'id'): void {
  nav.navigate(VIDEO_DETAILS_ROUTE, { id: item[field] });
}

/** The item a row draws: a row the server sent as null or as a non-record draws as a course without fields. */
export function rowItem(value: unknown): VideoItem {
  return recordOf<VideoItem>(value) ?? {};
}

/** A stable list key for a row (the server's id, or the position when a row comes without one). */
export function videoKey(item: VideoItem, index: number): string | number {
  const id = item?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? `${id}:${index}` : index;
}
