import type { RouteDef } from '../ui/route';
import { SplashScreen } from './Splash';
import { SplashView } from './SplashView';

/** The splash: shown before the main stack, outside the route table that `navigate` knows. */
export const SPLASH_ROUTE: RouteDef = {
  kind: 'stack',
  title: '',
  ownHeader: true,
  create: (app, nav) => new SplashScreen(app, nav, {}),
  View: SplashView as RouteDef['View'],
};
