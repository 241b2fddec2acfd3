import { submitOnce } from '../../common/submitOnce';
import { Screen } from '../../common/Screen';
import { StringUtil } from '../../common/StringUtil';
import { looseEq } from '../../common/loose';
import { isSuccess } from '../../common/Network';
import { filterPassword, filterPhone, isValidPassword, PASSWORD_RULE_TEXT, trimCode } from './fields';
import { showMsg } from '../../common/replyMsg';
import { CountDown } from '../../common/CountDown';
import { sendSmsCode, SMS_SECONDS, smsEnabled } from './smsCode';
import { accountApi } from './api';

export interface RegisterState {
  phone: string;
  code: string;
  password: string;
  recommend_code: string;
  /** 1 once "同意" is chosen. */
  agreen: number | '';
}

export const initialRegisterState = (): RegisterState => ({
  phone: '',
  code: '',
  password: '',
  recommend_code: '',
  agreen: '',
});

/** Registration with an SMS code; it does not sign the new member in. */
export class RegisterScreen extends Screen<RegisterState, { invite?: string }> {
  private readonly api = accountApi(this.app);

  /** An invitation link opens the form with its code filled in. */
  protected override componentDidMount(): void {
    const { invite } = this.nav.getParams();
    if (typeof invite === 'string') this.changeRecommendCode(invite);
  }

  changePhone = (text: string): void => this.setState({ phone: filterPhone(text) });
  changeCode = (text: string): void => this.setState({ code: trimCode(text) });
  changePassword = (text: string): void => this.setState({ password: filterPassword(text) });
  changeRecommendCode = (text: string): void => this.setState({ recommend_code: trimCode(text) });

  /** Once chosen, "同意" stays chosen. */
  agree = (): void => this.setState({ agreen: 1 });

  /** The SMS button's press: only an accepted request starts its count. */
  sendCode = (start: (go: boolean) => void): void => {
    sendSmsCode(this.app, this.state.phone, '1', start);
  };

  /** The end of the SMS count: nothing to do, the button is ready again. */
  /** The SMS button's count; its end needs nothing, the button is ready again. */
  readonly smsCount = new CountDown(this.app.clock, SMS_SECONDS, () => undefined);

  /** A press of the SMS button: one code request at a time, and none while the count runs. */
  pressSms = (): void => this.smsCount.press(smsEnabled(this.state.phone), this.sendCode);

  register = (): void => {
    const { phone, code, password, recommend_code, agreen } = this.state;
    const toast = (text: string) => this.app.ToastUtil.toastShort(text);
    if (!looseEq(agreen, 1)) return toast('您必须同意协议才能注册');
    if (StringUtil.isEmpty(phone)) return toast('请输入手机号');
    if (StringUtil.isEmpty(code)) return toast('请输入验证码');
    if (!isValidPassword(password)) return toast(PASSWORD_RULE_TEXT);
    submitOnce(this.app, this, {
      overlay: '注册中...',
      ...this.api.register(phone, password, code, recommend_code),
      onReply: (reply) => {
        showMsg(this.app, reply);
        if (isSuccess(reply)) this.nav.goBack();
      },
    });
  };

  openAgreement = (): void => this.nav.navigate('AboutDetails', { type: 3 });

  /** Returns to the sign-in screen below when there is one. */
  openLogin = (): void => this.nav.navigate('login');
}
