import type { ParamsOf, RouteDef } from '../../ui/route';
import type { NoParams } from '../../common/navigation';
import { HomeScreen } from './HomeScreen';
import { HomeView } from './HomeView';

/**
 * The home tab: drawn right after the splash, so its code comes with the app's first script. Spelled out rather
 * than built by `tab()` (../../ui/route), whose loading machinery the first script does without.
 */
const home: RouteDef<NoParams> = {
  kind: 'tab',
  title: '主页',
  ownHeader: true,
  create: (app, nav) => new HomeScreen(app, nav),
  View: HomeView as RouteDef<NoParams>['View'],
};

export const homeTab = { Home: home };

declare module '../../common/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMap extends ParamsOf<typeof homeTab> {}
}
