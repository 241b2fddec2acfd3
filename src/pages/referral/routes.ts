import type { ParamsOf } from '../../ui/route';
import { pending } from '../../ui/route';

/** The referral and withdrawal screens, by route name. */
export const referralRoutes = {
  SharedPush: pending('分享直推'),
  CarryWay: pending<{ money: string | number | null | undefined }>('提现方式'),
  Invitation: pending('邀请好友'),
  CarryDetails: pending<{ payway: string }>('提现'),
};

declare module '../../common/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMap extends ParamsOf<typeof referralRoutes> {}
}
