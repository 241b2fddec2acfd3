import type { SliceName } from '../../common/AppStore';
import { ListScreen } from '../../common/ListScreen';
import { LOADED, LOADING, LOAD_FAILED, type LoadState } from '../../common/loadState';
import { isOne, listOf, paramOf, recordOf } from '../../common/loose';
import type { Id, ScreenNav } from '../../common/navigation';
import { PagedList, pagedInitial, type PagedState } from '../../common/PagedList';
import type { ProcessRecord } from '../../common/process';
import { showMsg } from '../../common/replyMsg';
import { send, type ApiRequest } from '../../common/requests';
import { commenting, moved, type SheetState } from './CommentingScreen';
import { picturePaths } from './forumPost';

export interface ForumCommentReply {
  id?: unknown;
  user_nike_name?: unknown;
  content?: unknown;
}

/** A comment of a post, in any of its three sections. */
export interface ForumComment {
  id?: unknown;
  photo_path?: unknown;
  user_nike_name?: unknown;
  addtime?: unknown;
  is_show_bt?: unknown;
  count?: unknown;
  content?: unknown;
  sub_comment?: unknown;
}

export interface ForumPostDetail {
  id?: unknown;
  name?: unknown;
  user_photo_path?: unknown;
  nick_name?: unknown;
  add_time?: unknown;
  read_count?: unknown;
  comment_count?: unknown;
  click_count?: unknown;
  is_show_bt?: unknown;
  content?: unknown;
  photo_path?: unknown;
  hot_comment?: unknown;
  now_comment?: unknown;
}

export interface ForumsDetailsState extends PagedState<ForumComment | null>, SheetState {
  /** The post, or the empty text until the first good reply. */
  data: ForumPostDetail | '';
  hot_comment: Array<ForumComment | null>;
  now_comment: Array<ForumComment | null>;
  photo_path: string[];
  /** The post's own load: "热门评论" and "最新评论" show loading until its first reply. */
  detail: LoadState;
}

export function forumsDetailsInitial(): ForumsDetailsState {
  return {
    ...pagedInitial<ForumComment | null>(),
    data: '',
    hot_comment: [],
    now_comment: [],
    photo_path: [],
    detail: LOADING,
    modalVisible: false,
    content: '',
  };
}

export type DetailsParams = { id: Id };

/** The replies shown under a comment. */
export const subCommentsOf = (comment: ForumComment | null): ForumCommentReply[] =>
  listOf<unknown>(comment?.sub_comment).filter((r): r is ForumCommentReply => recordOf(r) !== undefined);

/** One post in full with its three comment sections; likes of the post and its comments; comments. */
export class ForumsDetailsScreen extends commenting<
  ForumsDetailsState,
  DetailsParams,
  typeof ListScreen<ForumComment | null, ForumsDetailsState, DetailsParams>
>(ListScreen) {
  protected override readonly listens: readonly SliceName[] = ['CommentReducer'];
  private readonly paged: PagedList<ForumComment | null, ForumsDetailsState>;

  constructor(app: ProcessRecord, nav: ScreenNav<DetailsParams>, initial: ForumsDetailsState) {
    super(app, nav, initial);
    this.paged = new PagedList<ForumComment | null, ForumsDetailsState>(app, this, {
      variant: 'empty-ends',
      ...this.api.commentPages(() => this.postId),
      footer: 'none',
    });
  }

  /** "全部评论" is the screen's one list. */
  protected pagedFor(): PagedList<ForumComment | null, ForumsDetailsState> {
    return this.paged;
  }

  /** The post's id as the server sent it. */
  get postId(): string | number | undefined {
    return paramOf(recordOf<ForumPostDetail>(this.state.data)?.id);
  }

  /** The details address pictures under the app server. */
  get pictureHost(): string {
    return this.app.config.baseUrl;
  }

  /** The post first; page 1 of "全部评论" follows its reply. */
  protected override componentDidMount(): void {
    this.paged.resetGuards();
    this.MarkeDetail();
  }

  protected override onStoreChange(): void {
    this.MarkeDetail();
  }

  MarkeDetail = (): void => {
    const current = this.beginLoad();
    send(
      this.app,
      this.api.forumDetail(paramOf(this.nav.getParams().id)),
      (reply) => {
        if (!current()) return;
        if (!isOne(reply.status)) {
          // Nothing new to show: the sections stop loading ("全部评论" waits for no post); what is shown stays.
          this.setState({ detail: LOADED, ...(this.state.loaded ? {} : { loaded: true }) });
          return;
        }
        const data = recordOf<ForumPostDetail>(reply.data) ?? {};
        this.setState({
          data,
          hot_comment: listOf(data.hot_comment),
          now_comment: listOf(data.now_comment),
          photo_path: picturePaths(data.photo_path),
          page: 1,
          detail: LOADED,
        });
        this.app.clock.setTimeout(() => this.Marketing(1), 0);
      },
      () => {
        // Only a post not yet shown offers the retry; a failed reload keeps what is shown.
        if (!this.state.detail.loaded) this.setState({ detail: LOAD_FAILED });
      },
    );
  };

  /** "查看更多": the next page of all comments, while there may be one. */
  loadMore = (): void => this.paged.endReached();

  /** "全部评论" has no automatic loading at its end: "查看更多" asks for the next page. */
  override endReached = (): void => undefined;

  /**
   * The sections' retry control: the post again when its first load failed (page 1 of "全部评论" follows it),
   * else page 1 of "全部评论".
   */
  override retry = (): void => {
    if (this.state.detail.failed) {
      this.setState({ detail: LOADING });
      this.MarkeDetail();
    } else this.paged.retry();
  };

  /** Where "全部评论" stands: its own first page, or the post's load when that failed. */
  get commentsLoad(): LoadState {
    const { detail, loaded, failed } = this.state;
    return detail.failed ? detail : { loaded: loaded === true, failed: failed === true };
  }

  /** Kind 1 likes the post (its counter moves here), kind 2 a comment (the page reloads). */
  dianzan = (kind: 1 | 2, commentId?: unknown): void => this.likeOf(kind, commentId, false);

  quzan = (kind: 1 | 2, commentId?: unknown): void => this.likeOf(kind, commentId, true);

  private likeOf(kind: 1 | 2, commentId: unknown, withdraw: boolean): void {
    const request =
      kind === 1
        ? this.api.postCount(withdraw, this.postId)
        : this.api.commentCount(withdraw, paramOf(commentId));
    this.like(
      {
        withdraw,
        request,
        done: () => (kind === 1 ? this.postLiked(withdraw) : this.MarkeDetail()),
      },
      (reply) => showMsg(this.app, reply),
    );
  }

  private postLiked(withdraw: boolean): void {
    const data = recordOf<ForumPostDetail>(this.state.data);
    if (!data) return;
    this.setState({
      data: {
        ...data,
        is_show_bt: withdraw ? 1 : 2,
        click_count: moved(data.click_count, withdraw ? -1 : 1),
      },
    });
  }

  /** A comment row: its thread, with the floor the row shows in its section. */
  openThread = (comment: ForumComment | null, floor: number): void => {
    this.nav.navigate('Comment', { id: paramOf(comment?.id), fid: this.postId, index: floor });
  };

  protected commentRequest(): ApiRequest {
    return this.api.postComment(this.postId, this.state.content);
  }

  protected override afterComment(): void {
    this.setState({ dataExist: true, page: 1 });
  }
}
