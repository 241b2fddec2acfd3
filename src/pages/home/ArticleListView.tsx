import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import { PagedListView } from '../../ui/PagedListView';
import type { ArticleListScreen } from './ArticleListScreen';
import { ArticleRow } from './ArticleRow';
import './info.css';

/** The project articles or the expert team. */
export function ArticleListView({ screen, title }: ViewProps<ArticleListScreen>) {
  const state = useScreen(screen);
  return (
    <div className="q-screen">
      <PagedListView
        label={title}
        rows={state.list}
        keyOf={(_row, index) => index}
        renderRow={(row) => <ArticleRow row={row} onPress={screen.open} />}
        onRefresh={screen.refresh}
        onEndReached={screen.endReached}
        footer={screen.footer}
        paged={state}
        onRetry={screen.retry}
        rowHeight={110}
      />
    </div>
  );
}
