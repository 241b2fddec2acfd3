import type {
  ClockPort,
  LinkingPort,
  LogPort,
  OrientationPort,
  SplashPort,
  StatusBarContent,
  StatusBarPort,
} from '../../common/ports';
import { onLaunchSkip } from './launchSkip';

export const webClock = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
  clearTimeout: (handle: unknown) => window.clearTimeout(handle as number),
} satisfies ClockPort;

/** The diagnostic log on the console, behind the showLog switch. */
export function webLog(enabled: boolean): LogPort {
  return {
    log: (line) => {
      if (enabled) console.info(`[quillo] ${line}`);
    },
  };
}

/** The status bar of a web app is the browser's bar: the theme-color meta tints it. */
export const webStatusBar = {
  setStyle(_content: StatusBarContent, background?: string): void {
    if (!background) return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = background;
  },
} satisfies StatusBarPort;

/** Opens tel: and web addresses; the browser hands tel: to the dialer. */
export const webLinking = {
  canOpenURL(url: string): Promise<boolean> {
    return Promise.resolve(/^(tel:|https?:)/i.test(url));
  },
  openURL(url: string): Promise<void> {
    window.location.href = url;
    return Promise.resolve();
  },
} satisfies LinkingPort;

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** The Screen Orientation API where the browser has it (mostly in full screen); silently nothing elsewhere. */
export const webOrientation = {
  unlockAllOrientations(): void {
    try {
      screen.orientation.unlock();
    } catch {
      // Not supported here.
    }
  },
  lockToPortrait(): void {
    (screen.orientation as LockableOrientation).lock?.('portrait').catch(() => undefined);
  },
} satisfies OrientationPort;

/** The launch picture is the static splash in index.html, removed once the app has drawn. */
export const webSplash = {
  hideLaunchPicture(): void {
    // The style sheets load after the launch picture has painted; it stays until they are in, so that the
    // screens never show unstyled.
    const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
      (link) => link.sheet === null,
    );
    const remove = () => document.getElementById('launch')?.remove();
    if (pending.length === 0) return remove();
    let left = pending.length;
    for (const link of pending) {
      const done = () => {
        left -= 1;
        if (left === 0) remove();
      };
      link.addEventListener('load', done, { once: true });
      link.addEventListener('error', done, { once: true });
    }
  },
  onLaunchSkip,
} satisfies SplashPort;
