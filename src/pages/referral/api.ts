// The referral area's requests: the overview, the exchange, the invitation card and the withdrawal.
import { request, type Member } from '../../common/requests';
import type { methodOf } from './withdrawal';

export const MY_PUSH_PATH = 'Api/UsersCenter/my_push';
export const EXCHANGE_PATH = 'Api/UsersCenter/exchange';
export const SHARE_CODE_PATH = 'Api/UsersCenter/share_code';
export const APPLY_MONEY_PATH = 'Api/UsersCenter/applay_money';

export function referralApi(app: Member) {
  const token = () => app.userInfo.token;
  return {
    myPush: () => request(MY_PUSH_PATH, { token: token() }),
    exchange: () => request(EXCHANGE_PATH, { token: token() }),
    shareCode: () => request(SHARE_CODE_PATH, { token: token() }),
    /** The account goes in the field of the way chosen ("wechat" or "alipay"). */
    applayMoney: (
      way: ReturnType<typeof methodOf>,
      account: string,
      name: string,
      content: string,
      money: string,
    ) =>
      request(APPLY_MONEY_PATH, {
        type: way.type,
        [way.accountField]: account,
        name,
        content,
        money,
        token: token(),
      }),
  };
}
