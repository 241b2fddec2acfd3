/*
 * Holds the feedback text, keeps an unsent copy of it as a draft and submits it. Typing passes
 * through changeComment, which hands the same capped text to the state and to the draft. A
 * successful reply drops the draft, empties the box and goes back once the alert is confirmed; any
 * other reply leaves text and draft as they are.
 */
import { isSuccess } from '../../common/Network';
import { showMsg } from '../../common/replyMsg';
import { Screen } from '../../common/Screen';
import { StringUtil } from '../../common/StringUtil';
import { submitOnce } from '../../common/submitOnce';
import { Draft, OfferedText } from '../shared/drafts/draft';
import { userApi } from './api';

export const FEEDBACK_MAX_LENGTH = 255;

export interface OpinionState {
  comment: string;
  /** An opinion left unsent last time is offered back. */
  draftOffered?: boolean;
}

/** The feedback form: one opinion sent with the member's token. */
export class OpinionScreen extends Screen<OpinionState> {
  private readonly api = userApi(this.app);
  private readonly draft = new OfferedText(new Draft(this.app, 'feedback'), 'comment', (draftOffered) =>
    this.setState({ draftOffered }),
  );

  protected override componentDidMount(): void {
    // The second function is true only while the screen is mounted and the box is still empty, so
    // restoring a draft then overwrites nothing.
    this.draft.find(
      (text) => text.slice(0, FEEDBACK_MAX_LENGTH),
      () => this.isMounted && this.state.comment === '',
    );
  }

  changeComment = (text: string): void => {
    const comment = text.slice(0, FEEDBACK_MAX_LENGTH);
    this.setState({ comment });
    this.draft.typed(comment);
  };

  restoreDraft = (): void => {
    const comment = this.draft.take();
    // Null means there was no draft to take, and the box keeps its text.
    if (comment !== null) this.setState({ comment });
  };

  discardDraft = (): void => {
    this.draft.discard();
  };

  /** "提交": an empty box is refused here; a refused opinion keeps its text for another try. */
  tijiao = (): void => {
    const { comment } = this.state;
    if (StringUtil.isEmpty(comment)) {
      this.app.Alert.alert('提示', '请输入您的意见和反馈', [{ text: '取消' }, { text: '确认' }], true);
      return;
    }
    submitOnce(this.app, this, {
      overlay: '正在提交...',
      ...this.api.addFeedBack(comment),
      onReply: (reply) => {
        if (!isSuccess(reply)) {
          showMsg(this.app, reply);
          return;
        }
        // Emptying the box through setState bypasses the draft, so the sent text must be dropped
        // separately.
        this.draft.drop();
        this.setState({ comment: '' });
        this.app.Alert.alert(
          '提示',
          '您的反馈已提交',
          [{ text: '确认', onPress: () => this.nav.goBack() }],
          true,
        );
      },
    });
  };
}
