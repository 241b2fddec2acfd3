/*
 * Draws the form from the screen's state and passes each edit straight back to the screen. The
 * view keeps no state of its own and checks nothing: the rules live in the screen, and the length
 * cap comes from `AccountRow`.
 */
import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import type { ChangePasswordScreen } from './ChangePasswordScreen';
import type { FormRowProps } from '../../ui/FormRow';
import { AccountRow } from './AccountForm';
import { PASSWORD_RULE_TEXT } from './fields';
import './account.css';

/** A password line: its label beside the field. */
function PasswordRow(props: Omit<FormRowProps, 'inline' | 'type'>) {
  // The props are spread last, so a caller can override `autoCapitalize`; `inline` and `type` are
  // left out of the props type to keep them fixed.
  return <AccountRow inline="q-change-row" type="password" autoCapitalize="off" {...props} />;
}

export function ChangePasswordView({ screen }: ViewProps<ChangePasswordScreen>) {
  // The fields show this state rather than the raw keystrokes, so a character the filter drops
  // does not stay in the field.
  const state = useScreen(screen);
  return (
    <div className="q-screen">
      <main className="q-account-page" style={{ padding: 0 }}>
        <PasswordRow
          id="change-old"
          label="原密码"
          placeholder="请输入原密码"
          autoComplete="current-password"
          value={state.old_password}
          onChange={screen.changeOld}
        />
        <PasswordRow
          id="change-new"
          label="新密码"
          placeholder={PASSWORD_RULE_TEXT}
          autoComplete="new-password"
          value={state.new_password}
          onChange={screen.changeNew}
        />
        <PasswordRow
          id="change-repeat"
          label="确认密码"
          placeholder="请输入确认密码"
          autoComplete="new-password"
          value={state.re_password}
          onChange={screen.changeRepeat}
        />
        <button type="button" className="q-gradient-button" onClick={screen.confirm}>
          确认
        </button>
      </main>
    </div>
  );
}
