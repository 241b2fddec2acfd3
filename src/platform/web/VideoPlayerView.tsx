import { useEffect, useRef, type ReactNode } from 'react';
import {
  FullscreenWatch,
  type PlayerChoices,
  type SeekRequest,
  type VideoPlayerEvents,
  type VideoPlayerSettings,
} from '../../common/VideoPlayer';
import { attachSource } from './hlsSource';
import './videoPlayer.css';

/** What the player view draws: the same record as the platform views' player (kept here to stay off ui). */
export interface VideoPlayerViewProps extends VideoPlayerEvents, PlayerChoices {
  settings: VideoPlayerSettings;
  label: string;
  seek?: SeekRequest | null;
  children?: ReactNode;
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
  rate,
  subtitles,
  subtitle,
  keepPlayingHidden,
  onRateChange,
  onSubtitleChange,
  children,
}: VideoPlayerViewProps) {
  const frame = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const events = useRef({ onFullscreenChange, onProgress, onRateChange, onSubtitleChange });
  events.current = { onFullscreenChange, onProgress, onRateChange, onSubtitleChange };
  const speed = rate ?? settings.rate;
  const keepPlaying = keepPlayingHidden ?? settings.playInBackground;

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
    // The default too: loading the source again would otherwise put the speed back to 1.
    el.defaultPlaybackRate = speed;
    el.playbackRate = speed;
    el.volume = settings.volume;
    const hidden = () => {
      // A picture in picture is meant to go on while the page is away.
      if (document.hidden && !keepPlaying && document.pictureInPictureElement !== el) el.pause();
    };
    // A speed chosen in the browser's own menu (its full screen has one) is the member's choice too.
    const rated = () => {
      if (el.playbackRate !== speed) events.current.onRateChange?.(el.playbackRate);
    };
    document.addEventListener('visibilitychange', hidden);
    el.addEventListener('ratechange', rated);
    return () => {
      document.removeEventListener('visibilitychange', hidden);
      el.removeEventListener('ratechange', rated);
    };
  }, [speed, settings.volume, keepPlaying]);

  // The chosen subtitles show, the others stay quiet; a choice in the browser's own captions menu is reported.
  const shown = subtitle ?? '';
  useEffect(() => {
    const tracks = video.current?.textTracks;
    if (!tracks) return;
    const apply = () => {
      for (const track of Array.from(tracks)) {
        const mode = track.language === shown && shown !== '' ? 'showing' : 'disabled';
        if (track.mode !== mode) track.mode = mode;
      }
    };
    apply();
    const changed = () => {
      const showing = Array.from(tracks).find((track) => track.mode === 'showing');
      const lang = showing?.language ?? '';
      if (lang !== shown) events.current.onSubtitleChange?.(lang);
    };
    tracks.addEventListener('addtrack', apply);
    tracks.addEventListener('change', changed);
    return () => {
      tracks.removeEventListener('addtrack', apply);
      tracks.removeEventListener('change', changed);
    };
  }, [shown, subtitles]);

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
      >
        {(subtitles ?? []).map((track) => (
          <track key={track.lang} kind="subtitles" srcLang={track.lang} label={track.label} src={track.src} />
        ))}
      </video>
      <div className="q-player-top" aria-hidden="true">
        <img src={settings.logo} alt="" height={20} />
      </div>
      <div className="q-player-tools">
        {children}
        <PictureInPictureButton video={video} />
      </div>
    </div>
  );
}

/** The corner picture, where the browser offers one (not on every phone): a tap enters it, another leaves it. */
function PictureInPictureButton({ video }: { video: { current: HTMLVideoElement | null } }) {
  if (typeof document === 'undefined' || !document.pictureInPictureEnabled) return null;
  const toggle = () => {
    const el = video.current;
    if (!el) return;
    const leave = document.pictureInPictureElement === el;
    (leave ? document.exitPictureInPicture() : el.requestPictureInPicture()).catch(() => undefined);
  };
  return (
    <button type="button" className="q-player-tool" aria-label="画中画" onClick={toggle}>
      <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
        <rect x="2" y="4" width="20" height="16" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
        <rect x="12" y="11" width="8" height="7" rx="1" fill="currentColor" />
      </svg>
    </button>
  );
}
