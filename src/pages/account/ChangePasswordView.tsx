import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import type { ChangePasswordScreen } from './ChangePasswordScreen';
import { AccountRow, NewPasswordRows } from './AccountForm';
import './account.css';

/** The password lines: each label beside its field. */
const CHANGE_ROW = 'q-change-row';

export function ChangePasswordView({ screen }: ViewProps<ChangePasswordScreen>) {
  const state = useScreen(screen);
  return (
    <div className="q-screen">
      <main className="q-account-page" style={{ padding: 0 }}>
        <AccountRow
          id="change-old"
          label="原密码"
          inline={CHANGE_ROW}
          type="password"
          autoCapitalize="off"
          placeholder="请输入原密码"
          autoComplete="current-password"
          value={state.old_password}
          onChange={screen.changeOld}
        />
        <NewPasswordRows
          id="change-new"
          label="新密码"
          inline={CHANGE_ROW}
          autoCapitalize="off"
          value={state.new_password}
          onChange={screen.changeNew}
          confirm={{
            id: 'change-repeat',
            placeholder: '请输入确认密码',
            value: state.re_password,
            onChange: screen.changeRepeat,
          }}
        />
        <button type="button" className="q-gradient-button" onClick={screen.confirm}>
          确认
        </button>
      </main>
    </div>
  );
}
