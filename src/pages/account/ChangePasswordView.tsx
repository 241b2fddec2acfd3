import { Input } from 'antd-mobile';
import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import type { ChangePasswordScreen } from './ChangePasswordScreen';
import { FIELD_MAX_LENGTH, PASSWORD_RULE_TEXT } from './fields';
import './account.css';

function PasswordRow(props: {
  id: string;
  label: string;
  placeholder: string;
  value: string;
  autoComplete: string;
  onChange: (text: string) => void;
}) {
  return (
    <div className="q-change-row">
      <label htmlFor={props.id}>{props.label}</label>
      <Input
        id={props.id}
        type="password"
        placeholder={props.placeholder}
        maxLength={FIELD_MAX_LENGTH}
        autoCapitalize="off"
        autoComplete={props.autoComplete}
        value={props.value}
        onChange={props.onChange}
      />
    </div>
  );
}

export function ChangePasswordView({ screen }: ViewProps<ChangePasswordScreen>) {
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
