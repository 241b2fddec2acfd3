import type { ListControls } from '../common/ListScreen';
import type { PagedState } from '../common/PagedList';
import type { PagedListViewProps } from './PagedListView';

/** The props of `PagedListView` that every list screen wires the same way. */
export type ListWiring<T> = Pick<
  PagedListViewProps<T>,
  'rows' | 'footer' | 'onRefresh' | 'onEndReached' | 'onRetry' | 'paged'
>;

/** Where a list's first load stands, as its view shows it. */
type FirstLoad = Pick<PagedState<unknown>, 'loaded' | 'failed'>;

/**
 * A list screen's rows, footer, gestures and first-page state, as its list view takes them; a view that draws the
 * rows grouped (the testimony grid, two to a line), or a list that is not the screen's paged one, passes `rows`.
 */
export function listProps<T>(screen: ListControls, state: PagedState<T>): ListWiring<T>;
export function listProps<R>(screen: ListControls, state: FirstLoad, rows: readonly R[]): ListWiring<R>;
export function listProps(
  screen: ListControls,
  state: FirstLoad & { list?: readonly unknown[] },
  rows: readonly unknown[] = state.list ?? [],
): ListWiring<unknown> {
  return {
    rows,
    footer: screen.footer,
    onRefresh: screen.refresh,
    onEndReached: screen.endReached,
    onRetry: screen.retry,
    paged: state,
  };
}
