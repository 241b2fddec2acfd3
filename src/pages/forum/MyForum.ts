import type { ScreenNav } from '../../common/navigation';
import { ListScreen } from '../../common/ListScreen';
import { PagedList, pagedInitial } from '../../common/PagedList';
import type { ProcessRecord } from '../../common/process';
import { forumApi, MY_COMMENTS_PATH, MY_FORUM_PATH, MY_PRAISE_PATH } from './api';
import { openPost, type ForumPost, type PostListControls, type PostListState } from './forumPost';

/** The three tabs, each its own list endpoint (any other type reads the likes). */
export const MY_FORUM_TABS = [
  { type: 1, title: '我的发布', path: MY_FORUM_PATH },
  { type: 2, title: '我的评论', path: MY_COMMENTS_PATH },
  { type: 3, title: '我的点赞', path: MY_PRAISE_PATH },
] as const;

export const MY_FORUM_SLOT_HEIGHT = 100;

export type MyForumState = PostListState;

export function myForumInitial(): MyForumState {
  return { ...pagedInitial<ForumPost | null>(), type: 1 };
}

/** The member's own posts, the posts they commented on and the posts they liked; nothing reloads on return. */
export class MyForumScreen extends ListScreen<ForumPost | null, MyForumState> implements PostListControls {
  private readonly lists: Map<number, PagedList<ForumPost | null, MyForumState>>;

  constructor(app: ProcessRecord, nav: ScreenNav, initial: MyForumState) {
    super(app, nav, initial);
    const api = forumApi(app);
    this.lists = new Map(
      MY_FORUM_TABS.map((tab) => [
        tab.type,
        new PagedList<ForumPost | null, MyForumState>(app, this, {
          variant: 'empty-ends',
          ...api.myPages(tab.path),
          footer: 'end',
          dropsStaleKind: true,
        }),
      ]),
    );
  }

  protected pagedFor(type: unknown): PagedList<ForumPost | null, MyForumState> {
    const list = typeof type === 'number' ? this.lists.get(type) : undefined;
    // Any other tab reads the likes.
    return list ?? (this.lists.get(3) as PagedList<ForumPost | null, MyForumState>);
  }

  get pictureHost(): string {
    return this.app.config.forumImgUrl;
  }

  open = (post: ForumPost): void => openPost(this.nav, post);
}
