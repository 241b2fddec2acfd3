import type { ViewProps } from '../../app/screenDef';
import { PagedListView } from '../../app/ui/PagedListView';
import { ScreenHeader } from '../../app/ui/ScreenHeader';
import { useScreen } from '../../app/useScreen';
import emptyPicture from '../../images/search-empty.svg';
import { KeywordBox } from './KeywordBox';
import type { SearchScreen } from './Search';
import { VIDEO_ROW_HEIGHT, VideoRow } from './VideoRow';
import { videoKey } from './videoItem';
import './search.css';

export function SearchView({ screen, nav }: ViewProps<SearchScreen>) {
  const state = useScreen(screen);
  return (
    <div className="q-screen">
      <ScreenHeader title="搜索" onBack={() => nav.goBack()} />
      <KeywordBox value={state.text} onChange={screen.setText} onSubmit={screen.submit} />
      <PagedListView
        label="搜索结果"
        rows={state.list}
        keyOf={videoKey}
        rowHeight={VIDEO_ROW_HEIGHT}
        renderRow={(item) => (
          <VideoRow item={item} onPress={screen.open} showPrice={false} separator={false} />
        )}
        onRefresh={screen.refresh}
        onEndReached={screen.endReached}
        footer={screen.footer}
        empty={
          <img className="q-search-empty" src={emptyPicture} width={120} height={120} alt="没有搜索结果" />
        }
      />
    </div>
  );
}
