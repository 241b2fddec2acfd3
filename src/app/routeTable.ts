import type { RouteName } from '../common/navigation';
import { accountRoutes } from '../pages/account/routes';
import { forumRoutes } from '../pages/forum/routes';
import { homeRoutes } from '../pages/home/routes';
import { referralRoutes } from '../pages/referral/routes';
import { userRoutes } from '../pages/user/routes';
import { videoRoutes } from '../pages/video/routes';
import type { RouteDef } from '../ui/route';

/** Every route of the app, from the areas' tables: the stack, the tab bar and the headers are built from it. */
export const routeTable = {
  ...accountRoutes,
  ...homeRoutes,
  ...videoRoutes,
  ...forumRoutes,
  ...userRoutes,
  ...referralRoutes,
};

/** The bottom tab bar, left to right; it starts on the first. */
export const TAB_ORDER = ['Home', 'Video', 'User'] as const satisfies readonly RouteName[];

export type TabName = (typeof TAB_ORDER)[number];

/** A route's definition by name, for names that come from outside (the address bar, the navigator). */
export function routeOf(name: string): RouteDef | undefined {
  const table: Record<string, unknown> = routeTable;
  return Object.hasOwn(table, name) ? (table[name] as RouteDef) : undefined;
}
