import { submitOnce } from '../../common/submitOnce';
import { Screen } from '../../common/Screen';
import { isSuccess } from '../../common/Network';
import { filterPassword, filterPhone, isValidPassword, PASSWORD_RULE_TEXT, trimCode } from './fields';
import { showMsg } from '../../common/replyMsg';
import { forgetSignIn } from '../shared/signIn/signOut';
import { CountDown } from '../../common/CountDown';
import { sendSmsCode, SMS_SECONDS, smsEnabled } from './smsCode';
import { accountApi } from './api';

export const RESET_DONE_TEXT = '重置密码成功，请登录！';

export interface ModifyState {
  phone: string;
  code: string;
  password: string;
  repassword: string;
}

export const initialModifyState = (): ModifyState => ({ phone: '', code: '', password: '', repassword: '' });

/** The password reset by SMS code; a success signs this device out and returns to the sign-in screen. */
export class ModifyScreen extends Screen<ModifyState> {
  private readonly api = accountApi(this.app);

  changePhone = (text: string): void => this.setState({ phone: filterPhone(text) });
  changeCode = (text: string): void => this.setState({ code: trimCode(text) });
  changePassword = (text: string): void => this.setState({ password: filterPassword(text) });
  changeRepassword = (text: string): void => this.setState({ repassword: filterPassword(text) });

  sendCode = (start: (go: boolean) => void): void => {
    sendSmsCode(this.app, this.state.phone, '2', start);
  };

  /** The SMS button's count; its end needs nothing, the button is ready again. */
  readonly smsCount = new CountDown(this.app.clock, SMS_SECONDS, () => undefined);

  /** A press of the SMS button: one code request at a time, and none while the count runs. */
  pressSms = (): void => this.smsCount.press(smsEnabled(this.state.phone), this.sendCode);

  confirm = (): void => {
    const { phone, code, password, repassword } = this.state;
    const toast = (text: string) => this.app.ToastUtil.toastShort(text);
    if (phone === '') return toast('请输入手机号');
    if (code === '') return toast('请输入验证码');
    if (password === '') return toast('请输入密码');
    if (!isValidPassword(password)) return toast(PASSWORD_RULE_TEXT);
    if (repassword !== password) return toast('两次密码不一致');
    submitOnce(this.app, this, {
      overlay: '密码重置中...',
      ...this.api.setNewPassword(code, password, repassword, phone),
      onReply: (reply) => {
        if (!isSuccess(reply)) return showMsg(this.app, reply);
        toast(RESET_DONE_TEXT);
        this.nav.goBack();
        forgetSignIn(this.app);
      },
    });
  };
}
