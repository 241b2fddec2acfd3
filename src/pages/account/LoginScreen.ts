import { Screen } from '../../common/Screen';
import { StringUtil } from '../../common/StringUtil';
import { isSuccess } from '../../common/Network';
import { filterPassword, filterPhone } from './fields';
import { showMsg } from './replyMsg';
import { completeSignIn, DO_LOGIN_PATH } from '../shared/signIn/signInRecords';

export interface LoginState {
  phone: string;
  password: string;
}

export const initialLoginState = (): LoginState => ({ phone: '', password: '' });

/** The sign-in screen: a number and a password; a success closes it and leaves the member signed in. */
export class LoginScreen extends Screen<LoginState> {
  private submitting = false;

  protected override componentDidMount(): void {}

  changePhone = (text: string): void => {
    this.setState({ phone: filterPhone(text) });
  };

  changePassword = (text: string): void => {
    this.setState({ password: filterPassword(text) });
  };

  login = (): void => {
    const { phone, password } = this.state;
    if (StringUtil.isEmpty(phone)) return this.app.ToastUtil.toastShort('请输入手机号');
    if (StringUtil.isEmpty(password)) return this.app.ToastUtil.toastShort('请输入密码');
    // The overlay blocks touches; this also holds where a second press slips through before it shows.
    if (this.submitting) return;
    this.submitting = true;
    this.app.ToastLoad.toastLoading('登录中...', 0, () => undefined, true);
    this.app.network.fetchRequest(DO_LOGIN_PATH, 'POST', { phone, password }).then(
      (reply) => {
        this.submitting = false;
        showMsg(this.app, reply);
        if (isSuccess(reply)) {
          completeSignIn(this.app, phone, password, reply.data);
          this.nav.goBack();
        }
        this.app.ToastLoad.toastHide();
      },
      () => {
        this.submitting = false;
        this.app.ToastLoad.toastHide();
        this.app.ToastUtil.toastShort(this.app.network.ErrorMessage);
      },
    );
  };

  forgotPassword = (): void => {
    this.nav.navigate('modify');
  };

  openRegister = (): void => {
    this.nav.navigate('register');
  };
}
