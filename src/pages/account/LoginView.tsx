import { Input } from 'antd-mobile';
import type { ViewProps } from '../../app/screenDef';
import { ScreenHeader } from '../../app/ui/ScreenHeader';
import { useScreen } from '../../app/useScreen';
import { AccountHeading, FieldLabel, FieldLine, icons } from './AccountForm';
import { FIELD_MAX_LENGTH } from './fields';
import type { LoginScreen } from './LoginScreen';

export function LoginView({ screen, nav }: ViewProps<LoginScreen>) {
  const state = useScreen(screen);
  return (
    <div className="q-screen">
      <ScreenHeader title="登录" onBack={() => nav.goBack()} />
      <main className="q-account-page">
        <AccountHeading>登录</AccountHeading>
        <FieldLabel htmlFor="login-phone" icon={icons.phone}>
          手机号
        </FieldLabel>
        <FieldLine>
          {/* The number shows as typed; the screen keeps its filtered form. */}
          <Input
            id="login-phone"
            placeholder="请输入手机号"
            inputMode="numeric"
            maxLength={FIELD_MAX_LENGTH}
            autoCorrect="off"
            autoComplete="tel"
            enterKeyHint="next"
            onChange={screen.changePhone}
          />
        </FieldLine>
        <FieldLabel htmlFor="login-password" icon={icons.lock}>
          密码
        </FieldLabel>
        <FieldLine>
          <Input
            id="login-password"
            type="password"
            placeholder="请输入密码"
            maxLength={FIELD_MAX_LENGTH}
            autoCorrect="off"
            autoComplete="current-password"
            enterKeyHint="done"
            value={state.password}
            onChange={screen.changePassword}
          />
        </FieldLine>
        <button type="button" className="q-gradient-button" onClick={screen.login}>
          登录
        </button>
        <button type="button" className="q-link-button" onClick={screen.forgotPassword}>
          忘记密码？
        </button>
        <button type="button" className="q-outline-button" onClick={screen.openRegister}>
          注册
        </button>
      </main>
    </div>
  );
}
