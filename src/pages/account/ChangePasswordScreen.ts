import { loginSuccess } from '../../common/AppStore';
import { Screen } from '../../common/Screen';
import { isSuccess } from '../../common/Network';
import { filterPassword, isValidPassword, PASSWORD_RULE_TEXT } from './fields';
import { RESET_DONE_TEXT } from './ModifyScreen';
import { showMsg } from './replyMsg';
import { forgetSignIn } from '../shared/signIn/signInRecords';

export const UPDATE_PASSWORD_PATH = 'Api/UsersCenter/update_password';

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
  private submitting = false;

  protected override componentDidMount(): void {}

  changeOld = (text: string): void => this.setState({ old_password: filterPassword(text) });
  changeNew = (text: string): void => this.setState({ new_password: filterPassword(text) });
  changeRepeat = (text: string): void => this.setState({ re_password: filterPassword(text) });

  confirm = (): void => {
    const { old_password, new_password, re_password } = this.state;
    const toast = (text: string) => this.app.ToastUtil.toastShort(text);
    if (new_password === '' || old_password === '') return toast('请输入密码');
    if (!isValidPassword(new_password)) return toast(PASSWORD_RULE_TEXT);
    if (re_password !== new_password) return toast('两次密码不一致');
    if (this.submitting) return;
    this.submitting = true;
    this.app.ToastLoad.toastLoading('密码重置中...', 0, () => undefined, true);
    const token = this.app.userInfo.token;
    this.app.network
      .fetchRequest(UPDATE_PASSWORD_PATH, 'POST', { token, old_password, new_password, re_password })
      .then(
        (reply) => {
          this.submitting = false;
          if (isSuccess(reply)) {
            toast(RESET_DONE_TEXT);
            forgetSignIn(this.app);
            this.app.ToastLoad.toastHide();
            this.app.store.dispatch(loginSuccess('clean'));
            this.nav.navigate('User');
          } else {
            this.app.ToastLoad.toastHide();
            showMsg(this.app, reply);
          }
        },
        () => {
          this.submitting = false;
          toast(this.app.network.ErrorMessage);
          this.app.ToastLoad.toastHide();
        },
      );
  };
}
