/*
 * Draws the reset form from the screen's state and passes each control's input back to the screen.
 */
import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import { AccountHeading, AccountRow, icons, PhoneRow, SmsCodeRow } from './AccountForm';
import { PASSWORD_RULE_TEXT } from './fields';
import type { ModifyScreen } from './ModifyScreen';
import './account.css';

export function ModifyView({ screen }: ViewProps<ModifyScreen>) {
  const state = useScreen(screen);
  // The phone and both passwords are given their value from the state, so a character the filter
  // drops vanishes from the box. The code row gets no value, so trimming changes the state without
  // handing a new text back. The count lives in smsCount, outside ModifyState, so the row receives
  // that object along with the phone.
  return (
    <div className="q-screen">
      <main className="q-account-page">
        <AccountHeading>忘记密码</AccountHeading>
        <PhoneRow id="modify-phone" value={state.phone} onChange={screen.changePhone} />
        <SmsCodeRow
          id="modify-code"
          onChange={screen.changeCode}
          phone={state.phone}
          countDown={screen.smsCount}
          onPress={screen.pressSms}
        />
        <AccountRow
          id="modify-password"
          label="设置新密码"
          icon={icons.lock}
          type="password"
          placeholder={PASSWORD_RULE_TEXT}
          autoComplete="new-password"
          value={state.password}
          onChange={screen.changePassword}
        />
        <AccountRow
          id="modify-repassword"
          label="确认密码"
          icon={icons.lock}
          type="password"
          autoComplete="new-password"
          value={state.repassword}
          onChange={screen.changeRepassword}
        />
        <button type="button" className="q-gradient-button" onClick={screen.confirm}>
          确认
        </button>
      </main>
    </div>
  );
}
