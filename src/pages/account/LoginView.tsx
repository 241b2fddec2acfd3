/*
 * Draws the sign-in form and wires each control straight to an operation of the screen, which
 * holds the state and does the checks.
 */
import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import { AccountHeading, AccountRow, icons, PhoneRow } from './AccountForm';
import type { LoginScreen } from './LoginScreen';
import './account.css';

export function LoginView({ screen }: ViewProps<LoginScreen>) {
  const state = useScreen(screen);
  // The password box is controlled, so it shows the filtered text: typing 'ab#c' leaves 'abc'. The
  // buttons stay enabled while a request is out, since the screen itself drops a second press of
  // login. The handlers are arrow-function fields of the screen and can be passed without binding.
  return (
    <div className="q-screen">
      <main className="q-account-page">
        <AccountHeading>登录</AccountHeading>
        {/* The number shows as typed; the screen keeps its filtered form. */}
        <PhoneRow
          id="login-phone"
          placeholder="请输入手机号"
          autoCorrect="off"
          enterKeyHint="next"
          onChange={screen.changePhone}
        />
        <AccountRow
          id="login-password"
          label="密码"
          icon={icons.lock}
          type="password"
          placeholder="请输入密码"
          autoCorrect="off"
          autoComplete="current-password"
          enterKeyHint="done"
          value={state.password}
          onChange={screen.changePassword}
        />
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
