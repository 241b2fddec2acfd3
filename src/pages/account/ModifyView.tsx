import { Input } from 'antd-mobile';
import type { ViewProps } from '../../app/screenDef';
import { ScreenHeader } from '../../app/ui/ScreenHeader';
import { useScreen } from '../../app/useScreen';
import { AccountHeading, FieldLabel, FieldLine, icons } from './AccountForm';
import { FIELD_MAX_LENGTH, PASSWORD_RULE_TEXT } from './fields';
import type { ModifyScreen } from './ModifyScreen';
import { SmsButton } from './SmsButton';

export function ModifyView({ screen, nav }: ViewProps<ModifyScreen>) {
  const state = useScreen(screen);
  return (
    <div className="q-screen">
      <ScreenHeader title="忘记密码" onBack={() => nav.goBack()} />
      <main className="q-account-page">
        <AccountHeading>忘记密码</AccountHeading>
        <FieldLabel htmlFor="modify-phone" icon={icons.phone}>
          手机号
        </FieldLabel>
        <FieldLine>
          <Input
            id="modify-phone"
            inputMode="numeric"
            autoComplete="tel"
            maxLength={FIELD_MAX_LENGTH}
            value={state.phone}
            onChange={screen.changePhone}
          />
        </FieldLine>
        <FieldLabel htmlFor="modify-code" icon={icons.code}>
          验证码
        </FieldLabel>
        <FieldLine>
          {/* Codes show as typed (a blank between characters stays); the screen keeps them trimmed. */}
          <Input
            id="modify-code"
            autoComplete="one-time-code"
            maxLength={FIELD_MAX_LENGTH}
            onChange={screen.changeCode}
          />
          <SmsButton phone={state.phone} onClick={screen.sendCode} timerEnd={screen.codeCountEnded} />
        </FieldLine>
        <FieldLabel htmlFor="modify-password" icon={icons.lock}>
          设置新密码
        </FieldLabel>
        <FieldLine>
          <Input
            id="modify-password"
            type="password"
            placeholder={PASSWORD_RULE_TEXT}
            autoComplete="new-password"
            maxLength={FIELD_MAX_LENGTH}
            value={state.password}
            onChange={screen.changePassword}
          />
        </FieldLine>
        <FieldLabel htmlFor="modify-repassword" icon={icons.lock}>
          确认密码
        </FieldLabel>
        <FieldLine>
          <Input
            id="modify-repassword"
            type="password"
            autoComplete="new-password"
            maxLength={FIELD_MAX_LENGTH}
            value={state.repassword}
            onChange={screen.changeRepassword}
          />
        </FieldLine>
        <button type="button" className="q-gradient-button" onClick={screen.confirm}>
          确认
        </button>
      </main>
    </div>
  );
}
