/*
 * Joins the keyword box to the result list: typing and submitting go to the screen, and its state
 * comes back as the box's text and the rows.
 */
import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import emptyPicture from '../../images/search-empty.svg';
import { KeywordBox } from './KeywordBox';
import type { SearchScreen } from './Search';
import { VideoList } from './VideoList';
import './search.css';

export function SearchView({ screen }: ViewProps<SearchScreen>) {
  // One state feeds both parts, so the box shows the text that the next request will read.
  const state = useScreen(screen);
  return (
    <div className="q-screen">
      <KeywordBox value={state.text} onChange={screen.setText} onSubmit={screen.submit} />
      <VideoList
        screen={screen}
        state={state}
        label="搜索结果"
        row={{ showPrice: false, separator: false }}
        empty={
          <img className="q-search-empty" src={emptyPicture} width={120} height={120} alt="没有搜索结果" />
        }
      />
    </div>
  );
}
