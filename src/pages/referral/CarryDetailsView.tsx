/*
 * Draws the withdrawal form as a pure function of the screen's state: amount, name, account and
 * remark, then the confirm button. Typed text goes to the matching change operation of the screen
 * and comes back through the state as the field's value. The view holds no text of its own and
 * checks nothing beyond the length limits.
 */
import { TextArea } from 'antd-mobile';
import { FormRow } from '../../ui/FormRow';
import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import { useSubmitting } from '../../ui/useSubmitting';
import type { CarryDetailsScreen } from './CarryDetailsScreen';
import { FIELD_LIMITS } from './withdrawal';
import './referral.css';

export function CarryDetailsView({ screen }: ViewProps<CarryDetailsScreen>) {
  // Every field is controlled, so a keystroke stays visible only if the screen's change operation
  // stores it. The account label is also built from this state: payway 支付宝 gives 支付宝账号.
  const state = useScreen(screen);
  // While this is true the confirm button is disabled as well as marked busy, so a second tap
  // cannot apply again.
  const applying = useSubmitting(screen);
  return (
    <div className="q-screen">
      <main className="q-carry">
        <FormRow
          inline="q-carry-field"
          id="carry-money"
          label="金额"
          inputMode="decimal"
          maxLength={FIELD_LIMITS.money}
          placeholder="请输入金额"
          value={state.money}
          onChange={screen.changeMoney}
        />
        <FormRow
          inline="q-carry-field"
          id="carry-name"
          label="姓名"
          autoComplete="name"
          maxLength={FIELD_LIMITS.name}
          placeholder="请输入真实姓名"
          value={state.name}
          onChange={screen.changeName}
        />
        <FormRow
          inline="q-carry-field"
          id="carry-account"
          label={`${state.payway}账号`}
          autoComplete="off"
          maxLength={FIELD_LIMITS.account}
          placeholder="请输入账号"
          value={state.account}
          onChange={screen.changeAccount}
        />
        <div className="q-carry-field">
          <label htmlFor="carry-content">备注</label>
          <TextArea
            id="carry-content"
            autoSize={{ minRows: 1, maxRows: 4 }}
            maxLength={FIELD_LIMITS.content}
            placeholder="请输入备注"
            value={state.content}
            onChange={screen.changeContent}
          />
        </div>
        <p className="q-carry-note">
          请仔细核对账号信息，提交后将在24小时内将提现金额 打入您的账号，请注意查收
        </p>
        <button
          type="button"
          className="q-carry-button"
          aria-busy={applying}
          disabled={applying}
          onClick={screen.applay_money}
        >
          确认
        </button>
      </main>
    </div>
  );
}
