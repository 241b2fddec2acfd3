import type { ProcessParts } from './createProcess';
import { lazyPart, type Preloadable } from './lazyPart';
import { ErrorMessage } from './Network';

/**
 * The app's photo work and sharing, each fetched on its first use; `soon` is handed each part to fetch ahead when the
 * start is done, so that the member's tap finds them in (a file chooser or a share sheet opens only within a tap). A
 * tap whose code could not be fetched says so as a failed request does.
 */
export function lazyProcessParts(shareThumbUrl: string, soon: (part: Preloadable) => void): ProcessParts {
  const early = <P extends Preloadable>(part: P): P => {
    soon(part);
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
          () => toast.toastShort(ErrorMessage),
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
          // The start's registration is no tap of the member's: it fails quietly.
          (method) => method === 'share' && toast.toastShort(ErrorMessage),
        ),
      ),
  };
}
