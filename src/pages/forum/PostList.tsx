import { listProps } from '../../ui/listProps';
import { PagedListView } from '../../ui/PagedListView';
import { ForumPostRow } from './ForumPostRow';
import { postKey, type ForumPost, type PostListControls, type PostListState } from './forumPost';

/** The paged list of post rows of the forum and of the member's own lists. */
export function PostList<S extends PostListState>({
  screen,
  state,
  host,
  label,
  slotHeight,
}: {
  screen: PostListControls;
  state: S;
  host: string;
  label: string;
  slotHeight?: number;
}) {
  return (
    <PagedListView<ForumPost | null>
      label={label}
      keyOf={postKey}
      renderRow={(post) => (
        <ForumPostRow post={post} host={host} onPress={screen.open} slotHeight={slotHeight} />
      )}
      {...listProps(screen, state)}
    />
  );
}
