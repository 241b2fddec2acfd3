import type { ParamsOf } from '../../ui/route';
import { pending, route } from '../../ui/route';
import { initialInvitationState, InvitationScreen } from './InvitationScreen';
import { InvitationView } from './InvitationView';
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
  Invitation: route({
    title: '邀请好友',
    screen: (app, nav) => new InvitationScreen(app, nav, initialInvitationState()),
    view: InvitationView,
  }),
  CarryDetails: pending<{ payway: string }>('提现'),
};

declare module '../../common/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMap extends ParamsOf<typeof referralRoutes> {}
}
