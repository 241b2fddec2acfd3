import { paramOf, recordOf } from '../../../common/loose';
import type { ScreenNav } from '../../../common/navigation';

/** One customer testimony as the lists send it (a course drawn as a tile reads the same three fields). */
export interface TestimonyItem {
  id?: unknown;
  img_path?: unknown;
  title?: unknown;
}

export const TESTIMONY_DETAILS_ROUTE = 'CustomerDetails';

/** Opens a testimony's page with the single field `id`; no sign-in test (the page loads for a visitor too). */
export function openTestimony(nav: ScreenNav, item: TestimonyItem): void {
  nav.navigate(TESTIMONY_DETAILS_ROUTE, { id: paramOf(item.id) });
}

/** The item a tile draws: a tile the server sent as null or as a non-record draws as one without fields. */
export function tileItem(value: unknown): TestimonyItem {
  return recordOf<TestimonyItem>(value) ?? {};
}
