/*
 * Draws the course page and, as a separate component, the share button for its header. The view
 * takes its data from the screen through `useScreen` and passes the screen's own functions back as
 * handlers, holding no state itself. A failed load swaps only the main body for the retry notice;
 * the player, the bottom bar and the share sheet are drawn either way.
 */
import { textOf } from '../../common/loose';
import type { ViewProps } from '../../ui/route';
import { LoadFailed } from '../../ui/LoadFailed';
import { useScreen } from '../../ui/useScreen';
import { useSubmitting } from '../../ui/useSubmitting';
import { PriceBadge, SeriesBadge } from '../shared/course/CourseBadges';
import { HeadsetIcon, ShareIcon, StarIcon } from './icons';
import { PlayerSection } from './PlayerSection';
import { ShareSheet } from './ShareSheet';
import type { VideoDetailsScreen } from './VideoDetails';
import './videoPages.css';

/** The header's share button. */
export function VideoShareButton({ screen }: ViewProps<VideoDetailsScreen>) {
  // `toshare` is handed over bare, so it has to work without being called as a method of `screen`.
  return (
    <button type="button" className="q-icon-button" aria-label="分享" onClick={screen.toshare}>
      <ShareIcon />
    </button>
  );
}

export function VideoDetailsView({ screen }: ViewProps<VideoDetailsScreen>) {
  const state = useScreen(screen);
  // An empty string in `data` means no course yet; turning it into null lets the `?.` reads below
  // yield undefined until the record is there.
  const record = state.data === '' ? null : state.data;
  // Read from the screen rather than from `state`, so it is only as fresh as the latest render.
  const collected = screen.collected;
  // While `collect` is being submitted the button is disabled, which keeps a second tap from
  // sending the favourite change again.
  const collecting = useSubmitting(screen, 'collect');
  return (
    <div className="q-screen q-video-page">
      <PlayerSection
        record={record}
        height={250}
        state={state}
        player={screen.player}
        onFullscreenChange={screen.onFullscreenChange}
        onProgress={screen.onProgress}
      />
      {state.failed ? (
        <main className="q-video-body">
          <LoadFailed onRetry={screen.retry} />
        </main>
      ) : (
        <main className="q-video-body">
          <div className="q-video-head">
            <h2 className="q-video-title">{textOf(record?.title)}</h2>
            <span className="q-video-badges">
              <PriceBadge type={record?.type} />
              <SeriesBadge classify={record?.classify} />
            </span>
          </div>
          <p className="q-video-content">{textOf(record?.content)}</p>
          <button
            type="button"
            className={`q-collect${collected ? ' q-collect-on' : ''}`}
            aria-busy={collecting}
            disabled={collecting}
            onClick={screen.collect}
          >
            <StarIcon filled={collected} />
            <span>{collected ? '已收藏' : '收藏'}</span>
          </button>
        </main>
      )}
      <footer className="q-video-bar">
        <button type="button" className="q-kefu" onClick={screen.callKefu}>
          <HeadsetIcon />
          <span>在线客服</span>
        </button>
      </footer>
      <ShareSheet visible={state.showMode} onShare={screen.share} onClose={screen.closeShare} />
    </div>
  );
}
