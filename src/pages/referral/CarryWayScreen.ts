import { paramOf } from '../../common/loose';
import { Screen } from '../../common/Screen';
import type { Payway } from './withdrawal';

export interface CarryWayState {
  /** The balance, shown only. */
  money: string | number | undefined;
  payway: Payway;
}

export const initialCarryWayState = (money: unknown): CarryWayState => ({
  money: paramOf(money),
  payway: '支付宝',
});

/** The withdrawal's first step: the balance and the choice of Alipay or WeChat. */
export class CarryWayScreen extends Screen<CarryWayState> {
  choosePayway = (payway: Payway): void => this.setState({ payway });

  /** The form gets the method only; the server holds the balance. */
  next = (): void => this.nav.navigate('CarryDetails', { payway: this.state.payway });
}
