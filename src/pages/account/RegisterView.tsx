/*
 * Draws the registration form over a RegisterScreen and keeps no state itself. Edits go to the
 * screen's change methods, which filter or trim the text before storing it, and useScreen brings
 * the new state back for the next draw. The submit button is not disabled for incomplete fields,
 * because register makes the checks and toasts the first one that fails.
 */
import { Radio } from 'antd-mobile';
import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import { AccountHeading, AccountRow, icons, NewPasswordRows, PhoneRow, SmsCodeRow } from './AccountForm';
import type { RegisterScreen } from './RegisterScreen';
import './account.css';

/**
 * The handlers can be passed bare because RegisterScreen declares them as arrow fields; turned
 * into ordinary methods they would lose their screen when called.
 */
export function RegisterView({ screen }: ViewProps<RegisterScreen>) {
  // agreen starts as '' and becomes 1 through agree, so the strict comparison with 1 draws the
  // radio unselected at first.
  const state = useScreen(screen);
  // The password row gets no confirm pair here: register sends the password once, without a
  // repeat.
  return (
    <div className="q-screen">
      <main className="q-account-page">
        <AccountHeading>注册</AccountHeading>
        <PhoneRow
          id="register-phone"
          placeholder="请输入手机号"
          enterKeyHint="next"
          value={state.phone}
          onChange={screen.changePhone}
        />
        <SmsCodeRow
          id="register-code"
          placeholder="请输入验证码"
          enterKeyHint="next"
          onChange={screen.changeCode}
          phone={state.phone}
          countDown={screen.smsCount}
          onPress={screen.pressSms}
        />
        <NewPasswordRows
          id="register-password"
          label="密码"
          icon={icons.lock}
          enterKeyHint="done"
          value={state.password}
          onChange={screen.changePassword}
        />
        <AccountRow
          id="register-invite"
          label="邀请码"
          icon={icons.invite}
          placeholder="选填"
          enterKeyHint="done"
          defaultValue={state.recommend_code}
          onChange={screen.changeRecommendCode}
        />
        <div className="q-agreement">
          <Radio
            checked={state.agreen === 1}
            onChange={screen.agree}
            style={{ '--icon-size': '18px', '--font-size': '14px', '--gap': '6px' }}
          >
            同意
          </Radio>
          <button type="button" className="q-link-button" onClick={screen.openAgreement}>
            《隐私权协议》
          </button>
        </div>
        <button type="button" className="q-gradient-button" onClick={screen.register}>
          注册
        </button>
        <button type="button" className="q-link-button" onClick={screen.openLogin}>
          已有账号？去登录
        </button>
      </main>
    </div>
  );
}
