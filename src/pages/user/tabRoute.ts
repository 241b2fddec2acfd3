import type { ParamsOf } from '../../ui/route';
import { tab } from '../../ui/route';
import { USER_TAB_TITLE } from './tabTitle';

/** The user tab; its screen loads when the tab is first shown, its route with the main stack's table (../../app/routeTable). */
export const userTab = {
  User: tab({
    title: USER_TAB_TITLE,
    load: async () => {
      const [{ UserScreen, initialUserState }, { UserView }] = await Promise.all([
        import('./UserScreen'),
        import('./UserView'),
      ]);
      return { screen: (app, nav) => new UserScreen(app, nav, initialUserState()), view: UserView };
    },
  }),
};

declare module '../../common/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMap extends ParamsOf<typeof userTab> {}
}
