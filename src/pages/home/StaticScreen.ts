import { APP_GREEN, adapterType } from '../../common/feedback';
import { Screen } from '../../common/Screen';

/** A screen with fixed content: it only sets the status bar. */
export class StaticScreen extends Screen<Record<string, never>> {
  protected override componentDidMount(): void {
    this.app.Adapter.setStatusBarStyle(APP_GREEN, adapterType.STATUSBAR_LIGHT);
  }
}
