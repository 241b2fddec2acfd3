import { Input, Radio } from 'antd-mobile';
import type { ViewProps } from '../../app/screenDef';
import { ScreenHeader } from '../../app/ui/ScreenHeader';
import { useScreen } from '../../app/useScreen';
import { AccountHeading, FieldLabel, FieldLine, icons } from './AccountForm';
import { FIELD_MAX_LENGTH, PASSWORD_RULE_TEXT } from './fields';
import type { RegisterScreen } from './RegisterScreen';
import { SmsButton } from './SmsButton';

export function RegisterView({ screen, nav }: ViewProps<RegisterScreen>) {
  const state = useScreen(screen);
  return (
    <div className="q-screen">
      <ScreenHeader title="注册" onBack={() => nav.goBack()} />
      <main className="q-account-page">
        <AccountHeading>注册</AccountHeading>
        <FieldLabel htmlFor="register-phone" icon={icons.phone}>
          手机号
        </FieldLabel>
        <FieldLine>
          <Input
            id="register-phone"
            placeholder="请输入手机号"
            inputMode="numeric"
            autoComplete="tel"
            maxLength={FIELD_MAX_LENGTH}
            enterKeyHint="next"
            value={state.phone}
            onChange={screen.changePhone}
          />
        </FieldLine>
        <FieldLabel htmlFor="register-code" icon={icons.code}>
          验证码
        </FieldLabel>
        <FieldLine>
          {/* Codes show as typed (a blank between characters stays); the screen keeps them trimmed. */}
          <Input
            id="register-code"
            placeholder="请输入验证码"
            autoComplete="one-time-code"
            maxLength={FIELD_MAX_LENGTH}
            enterKeyHint="next"
            onChange={screen.changeCode}
          />
          <SmsButton phone={state.phone} onClick={screen.sendCode} timerEnd={screen.codeCountEnded} />
        </FieldLine>
        <FieldLabel htmlFor="register-password" icon={icons.lock}>
          密码
        </FieldLabel>
        <FieldLine>
          <Input
            id="register-password"
            type="password"
            placeholder={PASSWORD_RULE_TEXT}
            autoComplete="new-password"
            maxLength={FIELD_MAX_LENGTH}
            enterKeyHint="done"
            value={state.password}
            onChange={screen.changePassword}
          />
        </FieldLine>
        <FieldLabel htmlFor="register-invite" icon={icons.invite}>
          邀请码
        </FieldLabel>
        <FieldLine>
          <Input
            id="register-invite"
            placeholder="选填"
            maxLength={FIELD_MAX_LENGTH}
            enterKeyHint="done"
            onChange={screen.changeRecommendCode}
          />
        </FieldLine>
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
