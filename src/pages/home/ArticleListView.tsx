/*
 * Connects a list screen to the shared paged list: useScreen supplies the state, listProps turns
 * screen and state into list props, and a pressed row goes to screen.open.
 */
import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import { listProps } from '../../ui/listProps';
import { PagedListView } from '../../ui/PagedListView';
import type { ArticleListScreen } from './ArticleListScreen';
import { ArticleRow } from './ArticleRow';
import './info.css';

/** The project articles or the expert team. */
export function ArticleListView({ screen, title }: ViewProps<ArticleListScreen>) {
  // Row keys below are positions, which exist even for a null row.
  const state = useScreen(screen);
  return (
    <div className="q-screen">
      <PagedListView
        label={title}
        keyOf={(_row, index) => index}
        renderRow={(row) => <ArticleRow row={row} onPress={screen.open} />}
        {...listProps(screen, state)}
        rowHeight={110}
      />
    </div>
  );
}
