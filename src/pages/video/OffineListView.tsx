/*
 * Draws the in-person course list and, as a separate component, the search button for the same
 * screen. The list's paging props come from listProps, fed with the screen and its current state,
 * and a tapped row goes to screen.open.
 */
import { listProps } from '../../ui/listProps';
import { PagedListView } from '../../ui/PagedListView';
import type { ViewProps } from '../../ui/route';
import { SearchButton } from '../../ui/ScreenHeader';
import { useScreen } from '../../ui/useScreen';
import { LINE_ROW_HEIGHT, LineCourseRow } from './LineCourseRow';
import type { OffineListScreen } from './OffineList';
import './videoPages.css';

export function OffineSearch({ screen }: ViewProps<OffineListScreen>) {
  return <SearchButton onPress={screen.search} />;
}

/**
 * Rows are keyed by position, so a key belongs to a place in the list and not to a course.
 */
export function OffineListView({ screen, title }: ViewProps<OffineListScreen>) {
  const state = useScreen(screen);
  return (
    <div className="q-screen">
      <PagedListView
        label={title}
        keyOf={(_row, index) => index}
        rowHeight={LINE_ROW_HEIGHT}
        renderRow={(row) => <LineCourseRow item={row} onPress={screen.open} />}
        {...listProps(screen, state)}
      />
    </div>
  );
}
