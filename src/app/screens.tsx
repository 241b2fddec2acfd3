import { accountScreens } from '../pages/account/screens';
import { homeScreens } from '../pages/home/screens';
import { userScreens } from '../pages/user/screens';
import { videoScreens } from '../pages/video/screens';
import { pendingScreen } from './PendingScreen';
import type { ScreenRegistry } from '../ui/screenDef';
import { SplashView } from './SplashView';
import { SplashScreen } from './Splash';
import { defineScreen } from '../ui/screenDef';
import { PENDING_TITLES } from './titles';
import { isTab, STACK_ROUTES, TAB_ROUTES, TAB_TITLES } from './routes';

// Until a route's screen is built it shows an empty page under its title.
const pending: ScreenRegistry = Object.fromEntries(
  [...TAB_ROUTES, ...STACK_ROUTES.filter((route) => route !== 'Tabs')].map((route) => [
    route,
    pendingScreen(
      PENDING_TITLES[route] ?? TAB_TITLES[route as keyof typeof TAB_TITLES] ?? route,
      !isTab(route),
    ),
  ]),
);

/** Every route's screen. */
export const screens: ScreenRegistry = {
  ...pending,
  Splash: defineScreen({ create: (app, nav) => new SplashScreen(app, nav, {}), View: SplashView }),
  ...accountScreens,
  ...homeScreens,
  ...videoScreens,
  ...userScreens,
};
