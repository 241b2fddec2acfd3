import { updataComment } from '../../common/storeUpdates';
import { isOne, numberOf } from '../../common/loose';
import type { RouteParams } from '../../common/navigation';
import { isSuccess, type ApiReply } from '../../common/Network';
import { showMsg } from '../../common/replyMsg';
import type { ApiRequest } from '../../common/requests';
import { Screen } from '../../common/Screen';
import { submitOnce } from '../../common/submitOnce';
import { isSignedIn } from '../../common/userInfo';
import { Draft } from '../shared/drafts/draft';
import { forumApi } from './api';

export const COMMENT_MAX = 250;
export const COMMENT_PLACEHOLDER = '写评论...';

/** What the comment sheet keeps in its screen's state. */
export interface SheetState {
  /** The sheet is open. */
  modalVisible: boolean;
  /** The text being written; kept while the sheet is closed. */
  content: string;
  /** A comment left unsent here last time is offered back in the sheet. */
  draftOffered?: boolean;
}

/** A like or its withdrawal, as the screen asks for it. */
export interface LikeRequest {
  withdraw: boolean;
  /** The like or its withdrawal, from the forum's request module. */
  request: ApiRequest;
  /** The change a confirmed like makes on the screen. */
  done: () => void;
}

/** The like state of a record: 1 (or "1") is "not liked yet". */
export const likedOf = (is_show_bt: unknown): boolean => !isOne(is_show_bt);

/** A counter moved by one: a number or a numeric text counts arithmetically, anything else as 0. */
export const moved = (count: unknown, by: 1 | -1): number => (numberOf(count) ?? 0) + by;

/** A screen class (an abstract one too) whose state holds the sheet's fields. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the form TypeScript asks of a class a mixin extends
type ScreenClass<S extends SheetState, P extends RouteParams> = abstract new (...args: any[]) => Screen<S, P>;

/**
 * A screen that writes comments in the slide-up sheet and likes records: the post details (a list screen) and the
 * comment thread (a plain one), each from its own kind of screen. The sheet closes whenever the keyboard hides and
 * keeps its text; one comment and one like are out at a time.
 */
export function commenting<S extends SheetState, P extends RouteParams, B extends ScreenClass<S, P>>(
  Base: B,
) {
  abstract class CommentingScreen extends Base {
    protected readonly api = forumApi(this.app);
    /** One draft per post (or thread) and screen, kept on the device as the member types. */
    private readonly draft = new Draft(this.app, `${this.nav.routeName}:${String(this.nav.getParams().id)}`);
    private offered: string | null = null;
    // Read once the screen is made: by the time the sheet opens the offer stands.
    private readonly draftRead = this.draft.load().then((draft) => {
      const text = typeof draft?.content === 'string' ? draft.content.slice(0, COMMENT_MAX) : '';
      if (text === '' || this.state.content !== '') return;
      this.offered = text;
      this.setState({ draftOffered: true } as Partial<S>);
    });
    /** The comment request of the text written. */
    protected abstract commentRequest(): ApiRequest;
    /** After a comment the server took (the dispatch reloads the screens that show it). */
    protected afterComment(): void {}

    openSheet = (): void => {
      this.setState({ modalVisible: true } as Partial<S>);
    };

    /** A tap on the sheet outside its input and button. */
    tapOutside = (): void => {
      this.setState({ modalVisible: !this.state.modalVisible } as Partial<S>);
    };

    keyboardHidden = (): void => {
      if (this.state.modalVisible) this.setState({ modalVisible: false } as Partial<S>);
    };

    setContent = (text: string): void => {
      const content = text.slice(0, COMMENT_MAX);
      this.setState({ content } as Partial<S>);
      // Something new typed replaces the draft on offer.
      if (this.offered !== null) this.settleOffer();
      this.draft.keep({ content });
    };

    /** "恢复草稿": the sheet takes the comment left unsent. */
    restoreDraft = (): void => {
      const text = this.offered;
      if (text === null) return;
      this.settleOffer();
      this.setState({ content: text } as Partial<S>);
    };

    discardDraft = (): void => {
      this.settleOffer();
      this.draft.drop();
    };

    private settleOffer(): void {
      this.offered = null;
      this.setState({ draftOffered: false } as Partial<S>);
    }

    pinglun = (): void => {
      if (!isSignedIn(this.app.userInfo)) {
        this.nav.navigate('login');
        return;
      }
      if (!this.state.content) {
        this.app.ToastUtil.toastShort('请输入内容');
        return;
      }
      submitOnce(
        this.app,
        this,
        {
          ...this.commentRequest(),
          onReply: (reply) => this.commented(reply),
        },
        'comment',
      );
    };

    private commented(reply: ApiReply): void {
      // Closed rather than toggled: the keyboard may have closed the sheet while the reply was out.
      if (isSuccess(reply)) {
        showMsg(this.app, reply);
        this.draft.drop();
        this.setState({ modalVisible: false, content: '' } as Partial<S>);
        this.afterComment();
        this.app.store.dispatch(updataComment(reply.data));
      } else {
        this.setState({ modalVisible: false } as Partial<S>);
        showMsg(this.app, reply);
      }
    }

    /** Sends a like or a withdrawal; a like by a visitor opens sign-in instead. Answers whether it was sent. */
    protected like(request: LikeRequest, onReply: (reply: ApiReply) => void = () => undefined): boolean {
      if (!request.withdraw && !isSignedIn(this.app.userInfo)) {
        this.nav.navigate('login');
        return false;
      }
      return submitOnce(
        this.app,
        this,
        {
          ...request.request,
          onReply: (reply) => {
            if (isSuccess(reply)) request.done();
            onReply(reply);
          },
        },
        'like',
      );
    }
  }
  return CommentingScreen;
}
