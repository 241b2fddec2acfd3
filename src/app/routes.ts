import { ChunkLoader } from '../common/chunk';
import type { RouteName } from '../common/navigation';
import { homeTab } from '../pages/home/tabRoute';
import { USER_TAB_TITLE } from '../pages/user/tabTitle';
import { VIDEO_TAB_TITLE } from '../pages/video/tabTitle';
import type { RouteDef } from '../ui/route';

/**
 * The home tab's route, in the app's first script since it shows right after the splash; the other tabs' routes
 * come with the main stack's table (a tab chosen before it is in opens when it is).
 */
const firstRoutes = { ...homeTab };

/** The bottom tab bar, left to right; it starts on the first. */
export const TAB_ORDER = ['Home', 'Video', 'User'] as const satisfies readonly RouteName[];

export type TabName = (typeof TAB_ORDER)[number];

/** The tab bar's titles, known before the later tabs' routes are in. */
export const TAB_TITLES: Readonly<Record<TabName, string>> = {
  Home: homeTab.Home.title as string,
  Video: VIDEO_TAB_TITLE,
  User: USER_TAB_TITLE,
};

const stackRoutes = new ChunkLoader<Record<string, unknown>>(() =>
  import('./routeTable').then((loaded) => loaded.routeTable),
);

/**
 * Fetches the table of the main stack's screens and the later tabs (./routeTable), once; until it is in, only the
 * home tab is known.
 * A failed fetch is tried again at the next call.
 */
export const loadStackRoutes = (): Promise<unknown> => stackRoutes.fetch();

/** A route's definition by name, for names that come from outside (the address bar, the navigator). */
export function routeOf(name: string): RouteDef | undefined {
  const tabs: Record<string, unknown> = firstRoutes;
  if (Object.hasOwn(tabs, name)) return tabs[name] as RouteDef;
  const later = stackRoutes.loaded ?? {};
  return Object.hasOwn(later, name) ? (later[name] as RouteDef) : undefined;
}
