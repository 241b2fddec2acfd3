/*
 * Draws the password reset form from the screen's state and sends each edit and press back to the
 * screen, keeping nothing itself. The phone goes to two rows: its own, and the code row, which
 * also gets the countdown and the press handler.
 */
import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import { AccountHeading, icons, NewPasswordRows, PhoneRow, SmsCodeRow } from './AccountForm';
import type { ModifyScreen } from './ModifyScreen';
import './account.css';

/**
 * Screen methods are passed bare as handlers, so each must work without a receiver, as arrow
 * fields do.
 */
export function ModifyView({ screen }: ViewProps<ModifyScreen>) {
  const state = useScreen(screen);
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
        <NewPasswordRows
          id="modify-password"
          label="设置新密码"
          icon={icons.lock}
          value={state.password}
          onChange={screen.changePassword}
          confirm={{ id: 'modify-repassword', value: state.repassword, onChange: screen.changeRepassword }}
        />
        <button type="button" className="q-gradient-button" onClick={screen.confirm}>
          确认
        </button>
      </main>
    </div>
  );
}
