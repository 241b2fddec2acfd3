import { accountScreens } from '../pages/account/screens';
import { homeScreens } from '../pages/home/screens';
import { userScreens } from '../pages/user/screens';
import { videoScreens } from '../pages/video/screens';
import { pendingScreen } from './PendingScreen';
import type { ScreenRegistry } from './screenDef';
import { SplashView } from './SplashView';
import { SplashScreen } from './Splash';
import { defineScreen } from './screenDef';
import { PENDING_TITLES } from './titles';

const pending: ScreenRegistry = Object.fromEntries(
  Object.entries(PENDING_TITLES).map(([route, title]) => [route, pendingScreen(title)]),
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
