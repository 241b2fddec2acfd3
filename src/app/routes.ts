import type { RouteName } from '../common/navigation';
import { homeTab } from '../pages/home/tabRoute';
import { userTab } from '../pages/user/tabRoute';
import { videoTab } from '../pages/video/tabRoute';
import type { RouteDef } from '../ui/route';

/** The bottom tab bar's routes: in the app's first script, since the home tab shows right after the splash. */
const tabRoutes = { ...homeTab, ...videoTab, ...userTab };

/** The bottom tab bar, left to right; it starts on the first. */
export const TAB_ORDER = ['Home', 'Video', 'User'] as const satisfies readonly RouteName[];

export type TabName = (typeof TAB_ORDER)[number];

let stackRoutes: Record<string, unknown> = {};
let loading: Promise<void> | undefined;

/**
 * Fetches the table of the main stack's screens (./routeTable), once; until it is in, only the tabs are known.
 * A failed fetch is tried again at the next call.
 */
export function loadStackRoutes(): Promise<void> {
  loading ??= import('./routeTable').then(
    ({ routeTable }) => {
      stackRoutes = routeTable;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** A route's definition by name, for names that come from outside (the address bar, the navigator). */
export function routeOf(name: string): RouteDef | undefined {
  const tabs: Record<string, unknown> = tabRoutes;
  if (Object.hasOwn(tabs, name)) return tabs[name] as RouteDef;
  return Object.hasOwn(stackRoutes, name) ? (stackRoutes[name] as RouteDef) : undefined;
}
