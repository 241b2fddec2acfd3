import type { ScreenNav } from './navigation';
import type { ProcessRecord } from './process';

export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = '再按一次退出应用';

/**
 * The double-press exit rule of the splash and the home tab: the first press shows a hint and is consumed; a
 * second one within the window is declined, so the default handling leaves the app.
 */
export function createExitRule(app: ProcessRecord, nav: ScreenNav): () => boolean {
  let lastPress: number | undefined;
  return () => {
    if (!nav.isFocused()) return false;
    const now = app.clock.now();
    if (lastPress !== undefined && lastPress + EXIT_WINDOW_MS >= now) return false;
    lastPress = now;
    app.ToastUtil.toastShort(EXIT_HINT);
    return true;
  };
}
