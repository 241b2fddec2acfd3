import type { SliceName } from '../../common/AppStore';
import { isOne } from '../../common/loose';
import { ListScreen } from '../../common/ListScreen';
import { PagedList, pagedInitial } from '../../common/PagedList';
import type { ProcessRecord } from '../../common/process';
import type { ScreenNav } from '../../common/navigation';
import { send } from '../../common/requests';
import { isSignedIn } from '../../common/userInfo';
import { forumApi, forumListPages } from './api';
import { openPost, type ForumPost, type PostListControls, type PostListState } from './forumPost';

/** The two categories, by the `type` the list endpoint takes. */
export const FORUM_CATEGORIES = [
  { type: 1, title: '营销兵法' },
  { type: 2, title: '知识超市' },
] as const;

export const REMINDER_TEXT = '请上论坛发布自己的问题和建议，一起帮助到更多的人';

export interface ForumState extends PostListState {
  /** The reminder overlay is shown. */
  needToConfirm: boolean;
}

export function forumInitial(): ForumState {
  // This list alone starts with further pages assumed.
  return {
    ...pagedInitial<ForumPost | null>({ dataExist: true }),
    type: 1,
    needToConfirm: false,
  };
}

/** The forum: posts of one category page by page, the way in to publishing, and the server's reminder to post. */
export class ForumScreen extends ListScreen<ForumPost | null, ForumState> implements PostListControls {
  protected override readonly listens: readonly SliceName[] = ['UpdataForumReducer'];
  private readonly paged: PagedList<ForumPost | null, ForumState>;
  private readonly api = forumApi(this.app);

  constructor(app: ProcessRecord, nav: ScreenNav, initial: ForumState) {
    super(app, nav, initial);
    this.paged = new PagedList<ForumPost | null, ForumState>(app, this, {
      variant: 'empty-ends',
      ...forumListPages,
      footer: 'end',
      dropsStaleKind: true,
    });
  }

  protected pagedFor(): PagedList<ForumPost | null, ForumState> {
    return this.paged;
  }

  get pictureHost(): string {
    return this.app.config.forumImgUrl;
  }

  protected override componentDidMount(): void {
    super.componentDidMount();
    this.gottime();
  }

  /** A new post was published: page 1 of the category shown again, and the reminder asked again. */
  protected override onStoreChange(): void {
    this.setState({ page: 1 });
    this.Marketing(1, this.state.type);
    this.gottime();
  }

  gottime = (): void => {
    send(this.app, this.api.remind(), (reply) => {
      // Only a yes sets the overlay; nothing but the close icon clears it.
      if (isOne(reply.status)) this.setState({ needToConfirm: true });
    });
  };

  close = (): void => {
    this.setState({ needToConfirm: false });
    send(this.app, this.api.remindLog(), () => undefined);
  };

  open = (post: ForumPost): void => openPost(this.nav, post);

  /** The floating button: visitors sign in first. */
  publish = (): void => {
    if (isSignedIn(this.app.userInfo)) this.nav.navigate('Publish');
    else this.nav.navigate('login');
  };

  /** The overlay's "去发布": straight to publishing; the overlay stays until it is closed. */
  goPublish = (): void => {
    this.nav.navigate('Publish');
  };
}
