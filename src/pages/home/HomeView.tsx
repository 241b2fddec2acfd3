/*
 * Lays out the home tab from one state object: header, carousel, entry grid, retry control,
 * shelves and recommended courses. HomeView reads the state once and hands it down to Banner and
 * Shelf, while presses go back up to the screen's methods, which navigate, dial or reload. The
 * feed lists start as an empty text, so they pass through listOf or shelfTiles before being
 * mapped.
 */
import type { CSSProperties } from 'react';
import type { ViewProps } from '../../ui/route';
import { Carousel } from '../../ui/Carousel';
import { LoadFailed } from '../../ui/LoadFailed';
import { Picture } from '../../ui/Picture';
import { ScreenHeader, SearchButton } from '../../ui/ScreenHeader';
import { useScreen } from '../../ui/useScreen';
import { APP_GREEN } from '../../common/statusBar';
import { VideoRow } from '../shared/course/VideoRow';
import { videoKey } from '../shared/course/videoItem';
import { TestimonyTile } from '../shared/course/TestimonyTile';
import { Arrow } from './Arrow';
import { addressOf, listOf } from '../../common/loose';
import { EntryIcon } from './EntryIcon';
import { shelfTiles, type BannerItem } from './homeFeed';
import { HOME_ENTRIES, HOME_SHELVES, type HomeScreen, type HomeShelf, type HomeState } from './HomeScreen';
import './home.css';

/**
 * CSSProperties has no keys for custom properties, hence the cast. Both dot sizes are 8px, so only
 * the colour marks the active slide.
 */
const DOTS = {
  '--dot-size': '8px',
  '--active-dot-size': '8px',
  '--dot-border-radius': '50%',
  '--dot-spacing': '6px',
  '--dot-color': 'rgba(0, 0, 0, 0.3)',
  '--active-dot-color': '#fff',
} as CSSProperties;

/**
 * The grid is built from constants and needs no feed, so its entries stay usable while the retry
 * control is shown below them.
 */
export function HomeView({ screen }: ViewProps<HomeScreen>) {
  const state = useScreen(screen);
  return (
    <div className="q-screen">
      <ScreenHeader
        title="Quillo"
        background="#fff"
        color="#333"
        right={<SearchButton color={APP_GREEN} onPress={screen.search} />}
      />
      <main className="q-home">
        <Banner state={state} onPress={screen.pressBanner} />
        <nav className="q-home-grid" aria-label="栏目">
          {HOME_ENTRIES.map((entry, index) => (
            <button
              key={entry.label}
              type="button"
              className="q-home-entry"
              onClick={() => screen.pressEntry(entry)}
            >
              <EntryIcon label={entry.label} index={index} />
              <span>{entry.label}</span>
            </button>
          ))}
        </nav>
        {state.failed ? <LoadFailed onRetry={screen.retry} /> : null}
        {HOME_SHELVES.map((shelf) => (
          <Shelf key={shelf.heading} shelf={shelf} state={state} screen={screen} />
        ))}
        <section className="q-home-recommend" aria-labelledby="q-home-recommend">
          <h2 id="q-home-recommend" className="q-home-recommend-heading">
            推荐视频
          </h2>
          {listOf(state.recommend_list).map((item, index) => (
            <VideoRow key={videoKey(item, index)} item={item} onPress={screen.openVideo} />
          ))}
        </section>
      </main>
    </div>
  );
}

/**
 * The carousel needs both the elapsed start timer and at least one slide; until then the outer box
 * stands empty. Losing the front only turns playing off, so the carousel stays mounted under a
 * covering screen.
 */
function Banner({ state, onPress }: { state: HomeState; onPress: (item: BannerItem) => void }) {
  // Slides are keyed and labelled by position, the label counting from 1: index 0 reads "轮播图 1".
  const slides = listOf(state.banner_list);
  return (
    <div className="q-home-banner">
      {state.swipershow && slides.length > 0 ? (
        <Carousel
          intervalMs={3000}
          playing={state.inFront}
          indicatorStyle={DOTS}
          slides={slides.map((slide, index) => (
            <button
              key={index}
              type="button"
              className="q-home-slide"
              aria-label={`轮播图 ${index + 1}`}
              onClick={() => onPress(slide)}
            >
              <Picture src={addressOf(slide.content)} lazy={false} />
            </button>
          ))}
        />
      ) : null}
    </div>
  );
}

/**
 * The shelf's field picks its list from the state, so "free_list" reads state.free_list. Both
 * handlers pass the whole shelf back, and the screen takes the "全部" or tile route from it.
 */
function Shelf({ shelf, state, screen }: { shelf: HomeShelf; state: HomeState; screen: HomeScreen }) {
  // Ties the section to its heading for assistive technology. It must be unique on the page, which
  // holds because each shelf shows a different field; "free_list" gives "q-shelf-free_list".
  const id = `q-shelf-${shelf.field}`;
  return (
    <section className="q-home-shelf" aria-labelledby={id}>
      <div className="q-home-shelf-head">
        <span className="q-home-shelf-bar" aria-hidden="true" />
        <h2 id={id}>{shelf.heading}</h2>
        <button
          type="button"
          className="q-home-all"
          aria-label={`${shelf.heading} 全部`}
          onClick={() => screen.pressAll(shelf)}
        >
          全部
          <Arrow size={12} color="#999" />
        </button>
      </div>
      <div className="q-home-tiles">
        {shelfTiles(state[shelf.field]).map((item, index) => (
          <TestimonyTile key={index} item={item} onPress={() => screen.pressTile(shelf, item)} />
        ))}
      </div>
    </section>
  );
}
