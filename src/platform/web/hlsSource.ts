// Which of a course's renditions the web player plays: the HLS ladder where the browser plays it itself, through
// hls.js (fetched with the player, never before) where the browser has Media Source Extensions, else the MP4.
import type { VideoPlayerSettings } from '../../common/VideoPlayer';

export const HLS_TYPE = 'application/vnd.apple.mpegurl';

export type SourceChoice = 'native-hls' | 'hls.js' | 'mp4';

/** The choice for this browser: only when there is a ladder does anything but the MP4 come into it. */
export function chooseSource(
  video: Pick<HTMLVideoElement, 'canPlayType'>,
  settings: Pick<VideoPlayerSettings, 'hlsSource'>,
  hasMediaSource: boolean,
): SourceChoice {
  if (!settings.hlsSource) return 'mp4';
  if (video.canPlayType(HLS_TYPE) !== '') return 'native-hls';
  return hasMediaSource ? 'hls.js' : 'mp4';
}

/**
 * Gives the element its source and answers how to let go of it. hls.js that cannot be fetched, is not supported
 * after all, or meets a fatal error leaves the element playing the MP4 from where it was.
 */
export function attachSource(video: HTMLVideoElement, settings: VideoPlayerSettings): () => void {
  const choice = chooseSource(video, settings, typeof MediaSource !== 'undefined');
  video.dataset.source = choice;
  if (choice !== 'hls.js') {
    video.src = choice === 'native-hls' ? settings.hlsSource : settings.source;
    return () => undefined;
  }
  let ended = false;
  let release = () => undefined as void;
  const toMp4 = () => {
    if (ended) return;
    release();
    const at = video.currentTime;
    video.dataset.source = 'mp4';
    video.src = settings.source;
    if (at > 0) video.currentTime = at;
  };
  // The light build: no subtitles, alternate audio or DRM, which these videos never have.
  import('hls.js/light')
    .then(({ default: Hls }) => {
      if (ended) return;
      if (!Hls.isSupported()) return toMp4();
      const hls = new Hls({ capLevelToPlayerSize: true });
      release = () => hls.destroy();
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal) toMp4();
      });
      hls.loadSource(settings.hlsSource);
      hls.attachMedia(video);
    })
    .catch(toMp4);
  return () => {
    ended = true;
    release();
  };
}
