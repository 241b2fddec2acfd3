import type { ParamsOf } from '../../ui/route';
import { pending, route } from '../../ui/route';
import { initialSharedPushState, SharedPushScreen } from './SharedPushScreen';
import { SharedPushView } from './SharedPushView';

/** The referral and withdrawal screens, by route name. */
export const referralRoutes = {
  SharedPush: route({
    title: '分享直推',
    screen: (app, nav) => new SharedPushScreen(app, nav, initialSharedPushState()),
    view: SharedPushView,
  }),
  CarryWay: pending<{ money: string | number | null | undefined }>('提现方式'),
  Invitation: pending('邀请好友'),
  CarryDetails: pending<{ payway: string }>('提现'),
};

declare module '../../common/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMap extends ParamsOf<typeof referralRoutes> {}
}
