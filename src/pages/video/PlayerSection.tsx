/*
 * Turns a course record and the page's player state into the platform's video player, with the
 * member's tools as its children and the offer to resume drawn after it. The player reports speed
 * and subtitle choices straight to the player object, while progress and full-screen changes go to
 * the page that uses this section.
 */
import { playerSettings } from '../../common/VideoPlayer';
import { addressOf, textOf } from '../../common/loose';
import { usePlatformViews } from '../../ui/usePlatformViews';
import logo from '../../images/logo.svg';
import type { PlayerPage, PlayerPageState } from './playerPage';
import { PlayerTools } from './PlayerTools';
import './videoPages.css';

/** mm:ss (h:mm:ss past an hour) of a position in seconds. */
export function clockText(seconds: number): string {
  // Fractions are dropped and a negative position counts as 0, so 65.9 reads "01:05".
  const whole = Math.max(0, Math.floor(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  // The hour is left out when it is 0 and is never padded: 3725 seconds give h 1, m 2, s 5 and
  // read "1:02:05".
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

export interface PlayerSectionProps {
  /** The record; until it has arrived nothing takes the player's place. */
  record: { video_path?: unknown; hls_path?: unknown; img_path?: unknown; title?: unknown } | null;
  height: 250 | 300;
  state: PlayerPageState;
  player: PlayerPage;
  onFullscreenChange: (fullScreen: boolean) => void;
  /**
   * The duration may be missing, so a receiver has to cope with a position alone.
   */
  onProgress?: (seconds: number, duration?: number) => void;
}

/** The player of a course or testimony page, with the offer to continue where the member stopped. */
export function PlayerSection({
  record,
  height,
  state,
  player,
  onFullscreenChange,
  onProgress,
}: PlayerSectionProps) {
  // Called before the early return below, since React needs the same hooks in the same order on
  // every render, with or without a record.
  const { VideoPlayer } = usePlatformViews();
  if (!record) return <div className="q-player-empty" />;
  // An address that is missing is passed as the empty text, so the settings receive a string in
  // each place.
  const settings = playerSettings(
    addressOf(record.video_path) ?? '',
    addressOf(record.img_path) ?? '',
    logo,
    height,
    addressOf(record.hls_path) ?? '',
  );
  return (
    <>
      <VideoPlayer
        settings={settings}
        label={textOf(record.title) || '视频'}
        seek={state.seek}
        onFullscreenChange={onFullscreenChange}
        onProgress={onProgress}
        rate={state.rate}
        subtitles={state.subtitles}
        subtitle={state.subtitle}
        keepPlayingHidden={state.background}
        onRateChange={player.setRate}
        onSubtitleChange={player.setSubtitle}
      >
        <PlayerTools state={state} player={player} />
      </VideoPlayer>
      {state.resumeAt !== null ? (
        <div className="q-resume" role="status">
          <span>上次看到 {clockText(state.resumeAt)}</span>
          <button type="button" className="q-resume-go" onClick={player.continuePlayback}>
            继续播放
          </button>
          <button type="button" className="q-resume-close" aria-label="关闭" onClick={player.dismissResume}>
            ×
          </button>
        </div>
      ) : null}
    </>
  );
}
