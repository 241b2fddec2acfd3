import { isSuccess } from '../../common/Network';
import { showMsg } from '../../common/replyMsg';
import { Screen } from '../../common/Screen';
import { StringUtil } from '../../common/StringUtil';
import { submitOnce } from '../../common/submitOnce';
import { userApi } from './api';

export const FEEDBACK_MAX_LENGTH = 255;

export interface OpinionState {
  comment: string;
}

/** The feedback form: one opinion sent with the member's token. */
export class OpinionScreen extends Screen<OpinionState> {
  private readonly api = userApi(this.app);

  changeComment = (text: string): void => {
    this.setState({ comment: text.slice(0, FEEDBACK_MAX_LENGTH) });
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
