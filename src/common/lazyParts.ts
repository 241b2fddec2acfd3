import type { ProcessParts } from './createProcess';
import { lazyPart } from './lazyPart';

/**
 * The app's photo work and sharing, each fetched on its first use; `soon` is handed their fetch for when the start
 * is done, so that the member's tap finds them in (a file chooser or a share sheet opens only within a tap).
 */
export function lazyProcessParts(shareThumbUrl: string, soon: (fetch: () => void) => void): ProcessParts {
  const early = <P extends { preload(): Promise<void> }>(part: P): P => {
    soon(() => void part.preload().catch(() => undefined));
    return part;
  };
  return {
    pictures: (ports, toast) =>
      early(
        lazyPart(
          () =>
            import('./photos').then(
              ({ ImageCopy }) => new ImageCopy(ports.photos, ports.statusBar, ports.feedback, toast),
            ),
          ['imagePicker', 'openCamera', 'pickCropped'],
        ),
      ),
    share: (ports, toast) =>
      early(
        lazyPart(
          () =>
            import('./ShareService').then(
              ({ ShareService }) => new ShareService(ports.share, toast, shareThumbUrl),
            ),
          ['registerWeChat', 'share'],
        ),
      ),
  };
}
