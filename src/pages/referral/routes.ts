/*
 * Gives each referral route a title and a load function that brings in its screen class and view
 * on demand. What load returns pairs a factory, which builds the screen from the process, its nav
 * and a new initial state, with the view that draws it. The withdrawal helper is a static import
 * because the CarryDetails title is worked out outside load.
 */
import type { ScreenNav } from '../../common/navigation';
import type { ParamsOf } from '../../ui/route';
import { route } from '../../ui/route';
import { paywayOf } from './withdrawal';

/** The referral and withdrawal screens, by route name. */
export const referralRoutes = {
  SharedPush: route({
    title: '分享直推',
    load: async () => {
      // Both imports start together, and load rejects if either of them fails.
      const [{ SharedPushScreen, initialSharedPushState }, { SharedPushView }] = await Promise.all([
        import('./SharedPushScreen'),
        import('./SharedPushView'),
      ]);
      return {
        screen: (app, nav) => new SharedPushScreen(app, nav, initialSharedPushState()),
        view: SharedPushView,
      };
    },
  }),
  CarryWay: route({
    title: '提现方式',
    load: async () => {
      const [{ CarryWayScreen, initialCarryWayState }, { CarryWayView }] = await Promise.all([
        import('./CarryWayScreen'),
        import('./CarryWayView'),
      ]);
      return {
        // The amount may come as text, a number, null or nothing; it is passed on unconverted, so
        // initialCarryWayState must accept each of these.
        screen: (app, nav: ScreenNav<{ money: string | number | null | undefined }>) =>
          new CarryWayScreen(app, nav, initialCarryWayState(nav.getParams().money)),
        view: CarryWayView,
      };
    },
  }),
  Invitation: route({
    title: '邀请好友',
    load: async () => {
      const [{ InvitationScreen, initialInvitationState }, { InvitationView }] = await Promise.all([
        import('./InvitationScreen'),
        import('./InvitationView'),
      ]);
      return {
        screen: (app, nav) => new InvitationScreen(app, nav, initialInvitationState()),
        view: InvitationView,
      };
    },
  }),
  CarryDetails: route({
    // "微信" gives "微信提现"; any other value gives "支付宝提现", because paywayOf falls back to Alipay.
    title: (params: { payway: string }) => `${paywayOf(params.payway)}提现`,
    load: async () => {
      const [{ CarryDetailsScreen, initialCarryDetailsState }, { CarryDetailsView }] = await Promise.all([
        import('./CarryDetailsScreen'),
        import('./CarryDetailsView'),
      ]);
      return {
        screen: (app, nav: ScreenNav<{ payway: string }>) =>
          new CarryDetailsScreen(app, nav, initialCarryDetailsState()),
        view: CarryDetailsView,
      };
    },
  }),
};

/**
 * Merging into RouteMap takes names and parameters from referralRoutes itself, so a route added
 * above needs no second entry here.
 */
declare module '../../common/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMap extends ParamsOf<typeof referralRoutes> {}
}
