import { useEffect, useRef } from 'react';
import {
  FullscreenWatch,
  type SeekRequest,
  type VideoPlayerEvents,
  type VideoPlayerSettings,
} from '../../common/VideoPlayer';
import { attachSource } from './hlsSource';
import './videoPlayer.css';

/** What the player view draws: the same record as the platform views' player (kept here to stay off ui). */
export interface VideoPlayerViewProps extends VideoPlayerEvents {
  settings: VideoPlayerSettings;
  label: string;
  seek?: SeekRequest | null;
}

/** The video element's own full-screen presentation, as iPhone Safari has it. */
type WebkitVideo = HTMLVideoElement & {
  webkitDisplayingFullscreen?: boolean;
  webkitExitFullscreen?: () => void;
};

/**
 * The embedded player on the web: a <video> with the browser's own controls (play, seek, time, mute, full
 * screen) under a top bar with the logo, and the cover until playback. Full screen is the Fullscreen API, whether
 * the frame or the video element itself is put there, or the element's own presentation on iPhone Safari; turning
 * the phone to landscape while playing enters it.
 */
export function VideoPlayerView({
  settings,
  label,
  seek,
  onFullscreenChange,
  onProgress,
}: VideoPlayerViewProps) {
  const frame = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const events = useRef({ onFullscreenChange, onProgress });
  events.current = { onFullscreenChange, onProgress };

  useEffect(() => {
    const watch = new FullscreenWatch((fullScreen) => events.current.onFullscreenChange(fullScreen));
    const el = video.current as WebkitVideo | null;
    const box = frame.current;
    // The frame, or the video inside it through its native button, counts; another element's full screen does not.
    const changed = () => {
      const shown = document.fullscreenElement;
      watch.set('document', shown !== null && box?.contains(shown) === true);
    };
    const began = () => watch.set('element', true);
    const ended = () => watch.set('element', false);
    const turned = () => {
      const landscape = screen.orientation?.type.startsWith('landscape') ?? false;
      if (settings.fullscreenOnLandscape && landscape && el && !el.paused && !watch.fullScreen) {
        box?.requestFullscreen?.().catch(() => undefined);
      }
    };
    document.addEventListener('fullscreenchange', changed);
    el?.addEventListener('webkitbeginfullscreen', began);
    el?.addEventListener('webkitendfullscreen', ended);
    screen.orientation?.addEventListener('change', turned);
    return () => {
      document.removeEventListener('fullscreenchange', changed);
      el?.removeEventListener('webkitbeginfullscreen', began);
      el?.removeEventListener('webkitendfullscreen', ended);
      screen.orientation?.removeEventListener('change', turned);
      const shown = document.fullscreenElement;
      if (shown && box?.contains(shown)) document.exitFullscreen().catch(() => undefined);
      if (el?.webkitDisplayingFullscreen) el.webkitExitFullscreen?.();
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

  // The source is the player's choice (see hlsSource.ts), made again only when the record's addresses change.
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    return attachSource(el, settings);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the addresses alone decide the source
  }, [settings.source, settings.hlsSource]);

  // A page asking to continue from a position: move there and play on (the member's tap allows playback).
  const seekTo = seek?.to;
  const seekRequest = seek?.request;
  useEffect(() => {
    const el = video.current;
    if (!el || seekTo === undefined) return;
    el.currentTime = seekTo;
    el.play().catch(() => undefined);
  }, [seekTo, seekRequest]);

  return (
    <div className="q-player" ref={frame} style={{ height: settings.height }}>
      <video
        ref={video}
        className="q-player-video"
        poster={settings.poster}
        loop={settings.loop}
        controls
        playsInline
        preload="metadata"
        aria-label={label}
        style={{ objectFit: settings.resizeMode }}
        onTimeUpdate={(event) => {
          const { currentTime, duration } = event.currentTarget;
          events.current.onProgress?.(currentTime, Number.isFinite(duration) ? duration : undefined);
        }}
      />
      <div className="q-player-top" aria-hidden="true">
        <img src={settings.logo} alt="" height={20} />
      </div>
    </div>
  );
}
