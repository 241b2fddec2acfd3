/*
 * Holds the withdrawal form and sends it. Typed text passes a filter from ./withdrawal before it
 * reaches the state, so applay_money has only emptiness left to check. The payment method comes
 * from the route at mount. An accepted application is announced through the store before the
 * screen moves to User, and the referral overview reloads on that announcement.
 */
import { updataCash } from '../../common/storeUpdates';
import { textOf } from '../../common/loose';
import { isSuccess } from '../../common/Network';
import { Screen } from '../../common/Screen';
import { StringUtil } from '../../common/StringUtil';
import { submitOnce } from '../../common/submitOnce';
import { referralApi } from './api';
import {
  filterAccount,
  filterAmount,
  filterName,
  filterRemark,
  methodOf,
  paywayOf,
  type Payway,
} from './withdrawal';

export interface CarryDetailsState {
  /**
   * Empty until componentDidMount has read the route parameter.
   */
  payway: Payway | '';
  money: string;
  name: string;
  account: string;
  content: string;
}

export const initialCarryDetailsState = (): CarryDetailsState => ({
  payway: '',
  money: '',
  name: '',
  account: '',
  content: '',
});

/** The withdrawal form: amount, holder, account and remark; the server decides on the application. */
export class CarryDetailsScreen extends Screen<CarryDetailsState, { payway?: unknown }> {
  protected override componentDidMount(): void {
    this.setState({ payway: paywayOf(this.nav.getParams().payway) });
  }

  changeMoney = (text: string): void => this.setState({ money: filterAmount(text) });
  changeName = (text: string): void => this.setState({ name: filterName(text) });
  changeAccount = (text: string): void => this.setState({ account: filterAccount(text) });
  changeContent = (text: string): void => this.setState({ content: filterRemark(text) });

  /** "确认": name, amount and account must be filled, checked in that order; one application at a time. */
  applay_money = (): void => {
    const { name, money, account, content } = this.state;
    const toast = (text: string) => this.app.ToastUtil.toastShort(text);
    // The first empty field ends the attempt with one toast: with name and account both empty,
    // only '请输入姓名' shows.
    if (StringUtil.isEmpty(name)) return toast('请输入姓名');
    if (StringUtil.isEmpty(money)) return toast('请输入金额');
    if (StringUtil.isEmpty(account)) return toast('请输入账号');
    // The state's type still admits the empty text, so the value goes through paywayOf again
    // before methodOf.
    const way = methodOf(paywayOf(this.state.payway));
    // account goes before name and content before money; all four are strings, so the compiler
    // would not notice a swapped pair.
    submitOnce(this.app, this, {
      ...referralApi(this.app).applayMoney(way, account, name, content, money),
      onReply: (reply) => {
        if (isSuccess(reply)) {
          this.app.ToastUtil.toastLong('申请已提交');
          this.app.store.dispatch(updataCash('tijiaochenggong'));
          this.nav.navigate('User');
          return;
        }
        // A refusal keeps the form as typed.
        const msg = textOf(reply.msg);
        if (msg !== '') this.app.ToastUtil.toastLong(msg);
      },
    });
  };
}
