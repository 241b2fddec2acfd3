import { isSuccess } from '../../common/Network';
import type { ScreenNav } from '../../common/navigation';
import type { ProcessRecord } from '../../common/process';
import { showMsg } from '../../common/replyMsg';
import { Screen } from '../../common/Screen';
import { submitOnce } from '../../common/submitOnce';
import { profileEdited } from './PersonalData';
import { Draft, OfferedText } from '../shared/drafts/draft';
import { userApi } from './api';
import { EDITS, editTarget, filterEdit, type EditTarget } from './profileEdits';

export type SignatureParams = { change: EditTarget };

export interface SignatureState {
  change: EditTarget;
  /** The new value; the current one is not filled in. */
  text: string;
  /** A value left unsaved here last time is offered back. */
  draftOffered?: boolean;
}

/** The one-field edit of the name, the age or the signature. */
export class SignatureScreen extends Screen<SignatureState, SignatureParams> {
  constructor(app: ProcessRecord, nav: ScreenNav<SignatureParams>) {
    super(app, nav, { change: editTarget(nav.getParams().change), text: '' });
  }

  private readonly api = userApi(this.app);
  private readonly draft = new OfferedText(
    new Draft(this.app, `edit:${this.state.change}`),
    'text',
    (draftOffered) => this.setState({ draftOffered }),
  );

  protected override componentDidMount(): void {
    this.draft.find(
      (text) => filterEdit(this.state.change, text),
      () => this.isMounted && this.state.text === '',
    );
  }

  restoreDraft = (): void => {
    const text = this.draft.take();
    if (text !== null) this.setState({ text });
  };

  discardDraft = (): void => {
    this.draft.discard();
  };

  get target() {
    return EDITS[this.state.change];
  }

  /** Every change of the input is filtered and capped before it is kept. */
  changeText = (text: string): void => {
    const kept = filterEdit(this.state.change, text);
    this.setState({ text: kept });
    this.draft.typed(kept);
  };

  /** "保存": the text is sent even when empty; the server's refusal is shown and the text kept. */
  click = (): void => {
    submitOnce(this.app, this, {
      overlay: '提交中...',
      ...this.api.edit[this.state.change](this.state.text),
      onReply: (reply) => {
        if (!isSuccess(reply)) {
          showMsg(this.app, reply);
          return;
        }
        this.draft.drop();
        this.app.ToastUtil.toastShort('修改成功');
        profileEdited(this.app);
        this.nav.goBack();
      },
    });
  };
}
