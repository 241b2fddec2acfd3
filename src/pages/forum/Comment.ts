import type { SliceName } from '../../common/AppStore';
import { isOne, listOf, looseEq, paramOf, recordOf } from '../../common/loose';
import type { Id, ScreenNav } from '../../common/navigation';
import { ErrorMessage, type Params } from '../../common/Network';
import { releaseLockAfterRedraw } from '../../common/pagingLock';
import type { ProcessRecord } from '../../common/process';
import { CommentingScreen, moved, type SheetState } from './CommentingScreen';

export const COMMENT_DETAIL_PATH = 'Api/Forum/get_comment_detail';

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

export interface CommentState extends SheetState {
  /** The floor the tapped row showed. */
  index: number;
  data: CommentDetail | '';
  sub_now_comment: Array<CommentReply | null>;
}

export type CommentParams = { id: Id; fid: Id; index: number };

export function commentInitial(index: number): CommentState {
  return { index, data: '', sub_now_comment: [], modalVisible: false, content: '' };
}

/** A comment's thread: the comment with its floor, its replies numbered from 1, likes, and replying. */
export class CommentScreen extends CommentingScreen<CommentState, CommentParams> {
  protected override readonly listens: readonly SliceName[] = ['CommentReducer'];
  private loads = 0;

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
    const load = ++this.loads;
    const { id, fid } = this.nav.getParams();
    const fields = { token: this.app.userInfo.token, id: paramOf(id), fid: paramOf(fid) };
    this.app.network.fetchRequest<CommentDetail>(COMMENT_DETAIL_PATH, 'POST', fields).then(
      (reply) => {
        // Only the latest load shows: an older reply arriving late would bring back fewer replies.
        if (load !== this.loads || !isOne(reply.status)) return;
        const data = recordOf<CommentDetail>(reply.data) ?? {};
        this.setState({ data, sub_now_comment: listOf(data.sub_now_comment) });
      },
      () => this.app.ToastUtil.toastShort(ErrorMessage),
    );
  };

  /** Kind 1 likes the thread's comment, kind 2 the reply with that id. */
  dianzan = (kind: 1 | 2, replyId?: unknown): void => this.likeOf(kind, replyId, false);

  quzan = (kind: 1 | 2, replyId?: unknown): void => this.likeOf(kind, replyId, true);

  private likeOf(kind: 1 | 2, replyId: unknown, withdraw: boolean): void {
    const data = recordOf<CommentDetail>(this.state.data) ?? {};
    const target = kind === 1 ? data.id : replyId;
    this.like({
      withdraw,
      fields: {
        type: 2,
        id: paramOf(target),
        token: this.app.userInfo.token,
        article_id: paramOf(data.article_id),
      },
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

  protected commentFields(): Params {
    const { id, fid } = this.nav.getParams();
    return {
      token: this.app.userInfo.token,
      pid: paramOf(id),
      id: paramOf(fid),
      content: this.state.content,
    };
  }
}
