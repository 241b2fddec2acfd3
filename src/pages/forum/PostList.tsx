import { SpinLoading } from 'antd-mobile';
import { PagedListView } from '../../ui/PagedListView';
import { APP_GREEN } from '../../common/statusBar';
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
      empty={
        state.loading ? (
          <p className="q-list-empty" role="status">
            <SpinLoading color={APP_GREEN} style={{ '--size': '24px', display: 'inline-flex' }} />
            <span className="q-visually-hidden">加载中...</span>
          </p>
        ) : undefined
      }
    />
  );
}
