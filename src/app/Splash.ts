import { CountDown } from '../common/CountDown';
import { Screen, type StatusBarLook } from '../common/Screen';
import { adapterType } from '../common/statusBar';
import { createExitRule } from '../common/exitRule';

export const SKIP_LABEL = '点击跳过';
export const SKIP_SECONDS = 4;

/** The splash: launch picture, WeChat registration, and the skip control that leads into the app. */
export class SplashScreen extends Screen<Record<string, never>> {
  private left = false;

  protected override componentDidMount(): void {
    this.onUnmount(this.nav.addBackHandler(createExitRule(this.app, this.nav)));
    // A tap on the launch picture's skip control, before this screen ran or while the picture still stands,
    // is the member's press on this screen's control.
    this.onUnmount(this.app.splash.onLaunchSkip(this.skip));
    this.app.splash.hideLaunchPicture();
    this.app.share.registerWeChat(this.app.config.wechatAppId);
    this.skipCount.start();
  }

  protected override componentWillUnmount(): void {
    this.skipCount.dispose();
  }

  protected override readonly mountStatusBar = null;

  protected override focusStatusBar(): StatusBarLook {
    return { color: '#fff', content: adapterType.STATUSBAR_LIGHT };
  }

  /** The skip control's count: it runs by itself from the first display and enters the app at its end. */
  readonly skipCount = new CountDown(this.app.clock, SKIP_SECONDS, () => this.countEnded());

  /** The skip control's press: leave at once. */
  skip = (): void => {
    this.enter();
  };

  /** The end of the skip control's count. */
  countEnded = (): void => {
    this.enter();
  };

  private enter(): void {
    if (this.left) return;
    this.left = true;
    this.nav.navigate('App');
  }
}
