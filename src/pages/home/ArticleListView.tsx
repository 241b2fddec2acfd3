import type { ComponentType } from 'react';
import type { ViewProps } from '../../ui/screenDef';
import { useScreen } from '../../ui/useScreen';
import { PagedListView } from '../../ui/PagedListView';
import { ScreenHeader } from '../../ui/ScreenHeader';
import type { ArticleListScreen } from './ArticleListScreen';
import { ArticleRow } from './ArticleRow';
import './info.css';

/** The project articles or the expert team under their title. */
export function articleListView(title: string): ComponentType<ViewProps<ArticleListScreen>> {
  return function ArticleListView({ screen, nav }: ViewProps<ArticleListScreen>) {
    const state = useScreen(screen);
    return (
      <div className="q-screen">
        <ScreenHeader title={title} onBack={() => nav.goBack()} />
        <PagedListView
          label={title}
          rows={state.list}
          keyOf={(_row, index) => index}
          renderRow={(row) => <ArticleRow row={row} onPress={screen.open} />}
          onRefresh={screen.refresh}
          onEndReached={screen.endReached}
          footer={screen.footer}
          rowHeight={110}
        />
      </div>
    );
  };
}
