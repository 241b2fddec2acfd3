import { useEffect, useRef } from 'react';
import type { VideoPlayerEvents, VideoPlayerSettings } from '../../common/VideoPlayer';
import './videoPlayer.css';

/** What the player view draws: the same record as the platform views' player (kept here to stay off ui). */
export interface VideoPlayerViewProps extends VideoPlayerEvents {
  settings: VideoPlayerSettings;
  label: string;
}

/**
 * The embedded player on the web: a <video> with the browser's own controls (play, seek, time, mute, full
 * screen) under a top bar with the logo. Full screen is the Fullscreen API; turning the phone to landscape
 * while playing enters it.
 */
export function VideoPlayerView({ settings, label, onFullscreenChange, onProgress }: VideoPlayerViewProps) {
  const frame = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const events = useRef({ onFullscreenChange, onProgress });
  events.current = { onFullscreenChange, onProgress };

  useEffect(() => {
    let fullScreen = false;
    const changed = () => {
      const now =
        document.fullscreenElement !== null && frame.current?.contains(document.fullscreenElement) === true;
      if (now === fullScreen) return;
      fullScreen = now;
      events.current.onFullscreenChange(now);
    };
    const turned = () => {
      const landscape = screen.orientation?.type.startsWith('landscape') ?? false;
      const el = video.current;
      if (settings.fullscreenOnLandscape && landscape && el && !el.paused && !document.fullscreenElement) {
        frame.current?.requestFullscreen().catch(() => undefined);
      }
    };
    document.addEventListener('fullscreenchange', changed);
    screen.orientation?.addEventListener('change', turned);
    return () => {
      document.removeEventListener('fullscreenchange', changed);
      screen.orientation?.removeEventListener('change', turned);
      if (fullScreen) document.exitFullscreen().catch(() => undefined);
    };
  }, [settings.fullscreenOnLandscape]);

  useEffect(() => {
    const el = video.current;
    if (!el) return;
    el.playbackRate = settings.rate;
    el.volume = settings.volume;
    const hidden = () => {
      if (document.hidden && !settings.playInBackground) el.pause();
    };
    document.addEventListener('visibilitychange', hidden);
    return () => document.removeEventListener('visibilitychange', hidden);
  }, [settings.rate, settings.volume, settings.playInBackground]);

  return (
    <div className="q-player" ref={frame} style={{ height: settings.height }}>
      <video
        ref={video}
        className="q-player-video"
        src={settings.source}
        poster={settings.poster}
        loop={settings.loop}
        controls
        playsInline
        preload="metadata"
        aria-label={label}
        style={{ objectFit: settings.resizeMode }}
        onTimeUpdate={(event) => events.current.onProgress?.(event.currentTarget.currentTime)}
      />
      <div className="q-player-top" aria-hidden="true">
        <img src={settings.logo} alt="" height={20} />
      </div>
    </div>
  );
}
