import type { ScreenNav } from '../../common/navigation';
import type { ParamsOf } from '../../ui/route';
import { route } from '../../ui/route';
import { CarryDetailsScreen, initialCarryDetailsState } from './CarryDetailsScreen';
import { CarryDetailsView } from './CarryDetailsView';
import { CarryWayScreen, initialCarryWayState } from './CarryWayScreen';
import { CarryWayView } from './CarryWayView';
import { initialInvitationState, InvitationScreen } from './InvitationScreen';
import { InvitationView } from './InvitationView';
import { initialSharedPushState, SharedPushScreen } from './SharedPushScreen';
import { SharedPushView } from './SharedPushView';
import { paywayOf } from './withdrawal';

/** The referral and withdrawal screens, by route name. */
export const referralRoutes = {
  SharedPush: route({
    title: '分享直推',
    screen: (app, nav) => new SharedPushScreen(app, nav, initialSharedPushState()),
    view: SharedPushView,
  }),
  CarryWay: route({
    title: '提现方式',
    screen: (app, nav: ScreenNav<{ money: string | number | null | undefined }>) =>
      new CarryWayScreen(app, nav, initialCarryWayState(nav.getParams().money)),
    view: CarryWayView,
  }),
  Invitation: route({
    title: '邀请好友',
    screen: (app, nav) => new InvitationScreen(app, nav, initialInvitationState()),
    view: InvitationView,
  }),
  CarryDetails: route({
    title: (params: { payway: string }) => `${paywayOf(params.payway)}提现`,
    screen: (app, nav: ScreenNav<{ payway: string }>) =>
      new CarryDetailsScreen(app, nav, initialCarryDetailsState()),
    view: CarryDetailsView,
  }),
};

declare module '../../common/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMap extends ParamsOf<typeof referralRoutes> {}
}
