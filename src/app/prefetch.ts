import type { RouteName } from '../common/navigation';
import { routeOf } from './routes';

/** The screens a member most often opens first from the tabs: their code is fetched while the app is idle. */
export const LIKELY_NEXT: readonly RouteName[] = [
  'VideoDetails',
  'Video',
  'User',
  'login',
  'Search',
  'Customer',
  'CustomerDetails',
  'TacticsList',
  'ParentClass',
];

/** Fetches the chunks of the given routes one after another (a failure is left for the route's own load). */
export async function preloadRoutes(names: readonly string[] = LIKELY_NEXT): Promise<void> {
  for (const name of names) {
    await routeOf(name)
      ?.preload?.()
      .catch(() => undefined);
  }
}
