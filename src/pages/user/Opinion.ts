import { isSuccess } from '../../common/Network';
import { showMsg } from '../../common/replyMsg';
import { Screen } from '../../common/Screen';
import { StringUtil } from '../../common/StringUtil';
import { submitOnce } from '../../common/submitOnce';
import { Draft } from '../shared/drafts/draft';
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
  private readonly draft = new Draft(this.app, 'feedback');
  private offered: string | null = null;

  protected override componentDidMount(): void {
    void this.draft.load().then((draft) => {
      const text = typeof draft?.comment === 'string' ? draft.comment.slice(0, FEEDBACK_MAX_LENGTH) : '';
      if (text === '' || this.state.comment !== '' || !this.isMounted) return;
      this.offered = text;
      this.setState({ draftOffered: true });
    });
  }

  changeComment = (text: string): void => {
    const comment = text.slice(0, FEEDBACK_MAX_LENGTH);
    this.setState({ comment });
    if (this.offered !== null) this.settleOffer();
    this.draft.keep({ comment });
  };

  restoreDraft = (): void => {
    const text = this.offered;
    if (text === null) return;
    this.settleOffer();
    this.setState({ comment: text });
  };

  discardDraft = (): void => {
    this.settleOffer();
    this.draft.drop();
  };

  private settleOffer(): void {
    this.offered = null;
    this.setState({ draftOffered: false });
  }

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
