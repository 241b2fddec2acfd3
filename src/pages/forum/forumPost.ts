import { listOf, paramOf } from '../../common/loose';
import type { ListControls } from '../../common/ListScreen';
import type { ScreenNav } from '../../common/navigation';
import type { PagedState } from '../../common/PagedList';

/** A post as the forum lists send it (the member's own lists send the same record). */
export interface ForumPost {
  id?: unknown;
  user_photo_path?: unknown;
  nick_name?: unknown;
  name?: unknown;
  photo_path?: unknown;
  add_time?: unknown;
  read_count?: unknown;
  comment_count?: unknown;
  click_count?: unknown;
}

/** A list of post rows in tabs (the forum's categories, the member's own lists): `type` is the tab shown. */
export interface PostListState extends PagedState<ForumPost | null> {
  type: number;
}

/** What a list of post rows asks of its screen. */
export interface PostListControls extends ListControls {
  /** List rows address their pictures under this host. */
  readonly pictureHost: string;
  open(post: ForumPost): void;
}

/** A row shows three picture slots at most. */
export const PICTURE_SLOTS = 3;

/** The picture paths of a record: its texts only, in order (an odd element draws as nothing). */
export function picturePaths(value: unknown): string[] {
  return listOf<unknown>(value).filter((path): path is string => typeof path === 'string' && path !== '');
}

/**
 * The three slots of a post row: slot k holds the k-th path under the picture host, or nothing; a post without
 * pictures has no strip at all (an empty list).
 */
export function pictureSlots(post: ForumPost, host: string): Array<string | undefined> {
  const paths = picturePaths(post.photo_path);
  if (paths.length === 0) return [];
  return Array.from({ length: PICTURE_SLOTS }, (_, k) =>
    paths[k] === undefined ? undefined : host + paths[k],
  );
}

/** A row's tap: the post's details by its id. */
export function openPost(nav: ScreenNav, post: ForumPost): void {
  nav.navigate('ForumsDetails', { id: paramOf(post.id) });
}

/** A key for a list row: the id when there is one, else the position. */
export function postKey(post: ForumPost | null, index: number): string {
  const id = paramOf(post?.id);
  return id === undefined ? `#${index}` : `${String(id)}@${index}`;
}
