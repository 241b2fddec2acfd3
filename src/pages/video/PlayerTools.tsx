import type { PlayerPage, PlayerPageState } from './playerPage';
import { SPEEDS, speedText } from './playerPrefs';

/**
 * The member's own controls over the picture: speed, subtitles and playback while the page is hidden. They are
 * drawn inside the player's frame, so they stay in its full screen; a screen reader hears each choice.
 */
export function PlayerTools({ state, player }: { state: PlayerPageState; player: PlayerPage }) {
  const subtitle = state.subtitles.some((t) => t.lang === state.subtitle) ? state.subtitle : '';
  return (
    <>
      <select
        aria-label="播放速度"
        value={state.rate}
        onChange={(event) => player.setRate(Number(event.currentTarget.value))}
      >
        {SPEEDS.map((speed) => (
          <option key={speed} value={speed}>
            {speedText(speed)}
          </option>
        ))}
      </select>
      {state.subtitles.length > 0 ? (
        <select
          aria-label="字幕"
          value={subtitle}
          onChange={(event) => player.setSubtitle(event.currentTarget.value)}
        >
          <option value="">字幕关</option>
          {state.subtitles.map((track) => (
            <option key={track.lang} value={track.lang}>
              {track.label}
            </option>
          ))}
        </select>
      ) : null}
      <button
        type="button"
        className="q-player-tool"
        aria-label="后台播放"
        aria-pressed={state.background}
        onClick={player.toggleBackground}
      >
        后台
      </button>
      <span className="q-player-said" role="status">
        {state.announcement}
      </span>
    </>
  );
}
