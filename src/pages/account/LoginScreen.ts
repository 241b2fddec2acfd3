import { submitOnce } from '../../common/submitOnce';
import { Screen } from '../../common/Screen';
import { StringUtil } from '../../common/StringUtil';
import { isSuccess } from '../../common/Network';
import { filterPassword, filterPhone } from './fields';
import { showMsg } from '../../common/replyMsg';
import { sharedApi } from '../shared/api';
import { completeSignIn } from '../shared/signIn/signInRecords';

export interface LoginState {
  phone: string;
  password: string;
}

export const initialLoginState = (): LoginState => ({ phone: '', password: '' });

/** The sign-in screen: a number and a password; a success closes it and leaves the member signed in. */
export class LoginScreen extends Screen<LoginState> {
  protected override readonly listens = ['LoginReducer'] as const;

  /**
   * A sign-in that succeeded elsewhere (the automatic sign-in of the start, still out when this screen opened)
   * closes this screen: the member is signed in.
   */
  protected override onStoreChange(): void {
    if (this.app.userInfo.token !== '') this.nav.goBack();
  }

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
    submitOnce(this.app, this, {
      overlay: '登录中...',
      ...sharedApi.doLogin(phone, password),
      onReply: (reply) => {
        showMsg(this.app, reply);
        // The sign-in notice it sends closes this screen (onStoreChange), as any other sign-in does.
        if (isSuccess(reply)) completeSignIn(this.app, phone, password, reply.data);
      },
    });
  };

  forgotPassword = (): void => {
    this.nav.navigate('modify');
  };

  openRegister = (): void => {
    this.nav.navigate('register');
  };
}
