import { PagedListView } from '../../ui/PagedListView';
import { ForumPostRow } from './ForumPostRow';
import { postKey, type ForumPost } from './forumPost';
import type { PostListScreen, PostListState } from './PostListScreen';

/** The paged list of post rows of the forum and of the member's own lists. */
export function PostList<S extends PostListState>({
  screen,
  state,
  host,
  label,
  slotHeight,
}: {
  screen: PostListScreen<S>;
  state: S;
  host: string;
  label: string;
  slotHeight?: number;
}) {
  return (
    <PagedListView<ForumPost | null>
      label={label}
      rows={state.list}
      keyOf={postKey}
      renderRow={(post) => (
        <ForumPostRow post={post} host={host} onPress={screen.open} slotHeight={slotHeight} />
      )}
      onRefresh={screen.refresh}
      onEndReached={screen.endReached}
      footer={screen.footer}
      paged={state}
      onRetry={screen.retry}
    />
  );
}
