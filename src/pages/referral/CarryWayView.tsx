/*
 * Draws the withdrawal's first step: the balance, one radio per entry of PAYWAYS, and the button
 * that leads on to the form. A choice goes to the screen and returns as the group's value, so the
 * marked radio is the method that `next` passes on.
 */
import { Radio } from 'antd-mobile';
import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import alipay from './images/alipay.svg';
import wechat from './images/wechat.svg';
import type { CarryWayScreen } from './CarryWayScreen';
import { PAYWAYS, type Payway } from './withdrawal';
import './referral.css';

/**
 * Keyed by the radio's value, not its label. The Record type makes a new Payway without a picture
 * a compile error.
 */
const pictures: Record<Payway, string> = { 支付宝: alipay, 微信: wechat };

export function CarryWayView({ screen }: ViewProps<CarryWayScreen>) {
  // A missing balance draws the bare ￥ sign, while a balance of 0 still draws ￥0.
  const state = useScreen(screen);
  return (
    <div className="q-screen">
      <main className="q-carry">
        <div className="q-carry-row">
          <span>提现金额</span>
          <span className="q-carry-money">￥{state.money ?? ''}</span>
        </div>
        <div className="q-carry-row q-carry-caption" id="carry-way-label">
          提现方式
        </div>
        <Radio.Group value={state.payway} onChange={(value) => screen.choosePayway(value as Payway)}>
          <div className="q-carry-ways" role="radiogroup" aria-labelledby="carry-way-label">
            {PAYWAYS.map((way) => (
              <Radio key={way.value} value={way.value} className="q-carry-way">
                <img src={pictures[way.value]} width={28} height={28} alt="" />
                {way.label}
              </Radio>
            ))}
          </div>
        </Radio.Group>
        <button type="button" className="q-carry-button" onClick={screen.next}>
          下一步
        </button>
      </main>
    </div>
  );
}
