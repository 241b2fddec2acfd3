import type { SliceName } from '../../common/AppStore';
import { LOADED, LOADING, LOAD_FAILED, type LoadState } from '../../common/loadState';
import { isOne, listOf, looseEq, paramOf, recordOf } from '../../common/loose';
import type { Id, ScreenNav } from '../../common/navigation';
import { releaseLockAfterRedraw } from '../../common/pagingLock';
import type { ProcessRecord } from '../../common/process';
import { send, type ApiRequest } from '../../common/requests';
import { Screen } from '../../common/Screen';
import { commenting, moved, type SheetState } from './CommentingScreen';

/** A reply in a thread; the thread's comment carries the same fields and its post's id. */
export interface CommentReply {
  id?: unknown;
  photo_path?: unknown;
  comment_user_name?: unknown;
  addtime?: unknown;
  is_show_bt?: unknown;
  count?: unknown;
  content?: unknown;
}

export interface CommentDetail extends CommentReply {
  article_id?: unknown;
  sub_now_comment?: unknown;
}

export interface CommentState extends SheetState, LoadState {
  /** The floor the tapped row showed. */
  index: number;
  /**
   * An empty string until the first accepted load, then the record.
   */
  data: CommentDetail | '';
  sub_now_comment: Array<CommentReply | null>;
}

/**
 * The thread's comment, its post, and the floor to show, in that order.
 */
export type CommentParams = { id: Id; fid: Id; index: number };

export function commentInitial(index: number): CommentState {
  return { index, data: '', sub_now_comment: [], modalVisible: false, content: '', ...LOADING };
}

/** A comment's thread: the comment with its floor, its replies numbered from 1, likes, and replying. */
export class CommentScreen extends commenting<
  CommentState,
  CommentParams,
  typeof Screen<CommentState, CommentParams>
>(Screen) {
  protected override readonly listens: readonly SliceName[] = ['CommentReducer'];

  constructor(app: ProcessRecord, nav: ScreenNav<CommentParams>, initial: CommentState) {
    super(app, nav, initial);
    this.addRedrawHook(() => releaseLockAfterRedraw(app));
  }

  protected override componentDidMount(): void {
    this.Marketing();
  }

  protected override onStoreChange(): void {
    this.Marketing();
  }

  Marketing = (): void => {
    const current = this.beginLoad();
    const { id, fid } = this.nav.getParams();
    send(
      this.app,
      this.api.commentDetail(paramOf(id), paramOf(fid)),
      (reply) => {
        if (!current()) return;
        if (!isOne(reply.status)) {
          this.setState(LOADED);
          return;
        }
        const data = recordOf<CommentDetail>(reply.data) ?? {};
        this.setState({ data, sub_now_comment: listOf(data.sub_now_comment), ...LOADED });
      },
      () => {
        // Only a thread not yet shown offers the retry; a failed reload keeps what is shown.
        if (current() && this.state.data === '') this.setState(LOAD_FAILED);
      },
    );
  };

  /** The retry control, after the first load did not arrive. */
  retry = (): void => {
    if (!this.state.failed) return;
    this.setState(LOADING);
    this.Marketing();
  };

  /** Kind 1 likes the thread's comment, kind 2 the reply with that id. */
  dianzan = (kind: 1 | 2, replyId?: unknown): void => this.likeOf(kind, replyId, false);

  quzan = (kind: 1 | 2, replyId?: unknown): void => this.likeOf(kind, replyId, true);

  private likeOf(kind: 1 | 2, replyId: unknown, withdraw: boolean): void {
    const data = recordOf<CommentDetail>(this.state.data) ?? {};
    const target = kind === 1 ? data.id : replyId;
    this.like({
      withdraw,
      request: this.api.threadCount(withdraw, paramOf(target), paramOf(data.article_id)),
      done: () => this.liked(kind, target, withdraw),
    });
  }

  /** The confirmed like, applied to its record by id: a reload in between may have moved the replies. */
  private liked(kind: 1 | 2, target: unknown, withdraw: boolean): void {
    const change = (record: CommentReply): CommentReply => ({
      ...record,
      is_show_bt: withdraw ? 1 : 2,
      count: moved(record.count, withdraw ? -1 : 1),
    });
    if (kind === 1) {
      const data = recordOf<CommentDetail>(this.state.data);
      if (data && looseEq(data.id, paramOf(target) ?? null)) this.setState({ data: change(data) });
      return;
    }
    this.setState({
      sub_now_comment: this.state.sub_now_comment.map((reply) =>
        reply && looseEq(reply.id, paramOf(target) ?? null) ? change(reply) : reply,
      ),
    });
  }

  /** "查看原帖". */
  back = (): void => this.nav.goBack();

  protected commentRequest(): ApiRequest {
    const { id, fid } = this.nav.getParams();
    return this.api.threadComment(paramOf(id), paramOf(fid), this.state.content);
  }
}
