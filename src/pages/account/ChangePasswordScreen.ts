import { submitOnce } from '../../common/submitOnce';
import { loginSuccess } from '../../common/AppStore';
import { Screen } from '../../common/Screen';
import { isSuccess } from '../../common/Network';
import { filterPassword, isValidPassword, PASSWORD_RULE_TEXT } from './fields';
import { RESET_DONE_TEXT } from './ModifyScreen';
import { showMsg } from '../../common/replyMsg';
import { forgetSignIn } from '../shared/signIn/signOut';
import { accountApi } from './api';

export interface ChangePasswordState {
  old_password: string;
  new_password: string;
  re_password: string;
}

export const initialChangePasswordState = (): ChangePasswordState => ({
  old_password: '',
  new_password: '',
  re_password: '',
});

/** The password change of a signed-in member; a success signs this device out and shows the user tab. */
export class ChangePasswordScreen extends Screen<ChangePasswordState> {
  private readonly api = accountApi(this.app);

  protected override componentDidMount(): void {}

  changeOld = (text: string): void => this.setState({ old_password: filterPassword(text) });
  changeNew = (text: string): void => this.setState({ new_password: filterPassword(text) });
  changeRepeat = (text: string): void => this.setState({ re_password: filterPassword(text) });

  confirm = (): void => {
    const { old_password, new_password, re_password } = this.state;
    const toast = (text: string) => this.app.ToastUtil.toastShort(text);
    // The first failing check decides the message: with both old and new password empty, only
    // "请输入密码" appears.
    if (new_password === '' || old_password === '') return toast('请输入密码');
    if (!isValidPassword(new_password)) return toast(PASSWORD_RULE_TEXT);
    if (re_password !== new_password) return toast('两次密码不一致');
    // The screen itself is the lock's owner, so a second press while the request is out sends
    // nothing.
    submitOnce(this.app, this, {
      overlay: '密码重置中...',
      ...this.api.updatePassword(old_password, new_password, re_password),
      onReply: (reply) => {
        // A refusal ends here, with the fields and the sign-in kept for another try.
        if (!isSuccess(reply)) return showMsg(this.app, reply);
        toast(RESET_DONE_TEXT);
        // Must come before the dispatch: store listeners may read the token and the saved record
        // at once and have to find them empty.
        forgetSignIn(this.app);
        this.app.store.dispatch(loginSuccess('clean'));
        this.nav.navigate('User');
      },
    });
  };
}
