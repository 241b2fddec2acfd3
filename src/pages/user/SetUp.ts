import type { CacheReport } from '../../common/ports';
import { Screen } from '../../common/Screen';

export const CLEARING_TEXT = '正在清楚缓存...';
/** How long the clearing overlay stays, whatever the clearing itself takes. */
export const CLEARING_SECONDS = 2;

/** What the member is told a clearing freed. */
export function freedText(report: CacheReport): string {
  if (report.entries === 0) return '没有需要清除的缓存';
  const kb = report.bytes / 1024;
  const size = kb >= 1024 ? `${(kb / 1024).toFixed(1)} MB` : `${Math.max(1, Math.round(kb))} KB`;
  return `已清除缓存 ${report.entries} 项，共 ${size}`;
}

/** The settings: "清除缓存" and the password change. */
export class SetUpScreen extends Screen<Record<never, never>> {
  private clearing = false;

  /** "清除缓存": asks first. */
  quit = (): void => {
    this.app.Alert.alert(
      '提示',
      '您确认清除缓存吗？',
      [{ text: '返回' }, { text: '确认', onPress: this.clear }],
      true,
    );
  };

  /**
   * The overlay for its two seconds and a step back at once, while the cached pictures and pages are removed;
   * what was freed is said once both the overlay and the clearing are over. The saved sign-in and the saved user
   * record are records, not caches: the member stays signed in.
   */
  private clear = (): void => {
    if (this.clearing) return;
    this.clearing = true;
    let freed: string | undefined;
    let overlayDone = false;
    const tell = () => {
      if (freed === undefined || !overlayDone) return;
      this.clearing = false;
      this.app.ToastUtil.toastShort(freed);
    };
    const done = (text: string) => {
      freed = text;
      tell();
    };
    this.app.ToastLoad.toastLoading(
      CLEARING_TEXT,
      CLEARING_SECONDS,
      () => {
        overlayDone = true;
        tell();
      },
      true,
    );
    this.nav.goBack();
    this.app.caches.clear().then(
      (report) => done(freedText(report)),
      () => done('清除缓存失败，请稍后再试'),
    );
  };

  changePassword = (): void => {
    this.nav.navigate('ChangePassword');
  };
}
