import type { ParamsOf } from '../../ui/route';
import { tab } from '../../ui/route';
import { HomeScreen } from './HomeScreen';
import { HomeView } from './HomeView';

/** The home tab: drawn right after the splash, so its code comes with the app's first script. */
export const homeTab = {
  Home: tab({ title: '主页', screen: (app, nav) => new HomeScreen(app, nav), view: HomeView }),
};

declare module '../../common/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMap extends ParamsOf<typeof homeTab> {}
}
