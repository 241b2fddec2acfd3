import { accountRoutes } from '../pages/account/routes';
import { forumRoutes } from '../pages/forum/routes';
import { homeRoutes } from '../pages/home/routes';
import { referralRoutes } from '../pages/referral/routes';
import { userRoutes } from '../pages/user/routes';
import { userTab } from '../pages/user/tabRoute';
import { videoRoutes } from '../pages/video/routes';
import { videoTab } from '../pages/video/tabRoute';

/**
 * Every screen of the main stack, from the areas' tables, and the tabs after the first. The first screens (the
 * splash and the home tab) use none of them, so this table comes in a chunk of its own after the start (./routes).
 */
export const routeTable = {
  ...videoTab,
  ...userTab,
  ...accountRoutes,
  ...homeRoutes,
  ...videoRoutes,
  ...forumRoutes,
  ...userRoutes,
  ...referralRoutes,
};
