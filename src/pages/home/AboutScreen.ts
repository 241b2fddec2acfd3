/*
 * Runs the about page: it asks for the hotline number at mount and answers a pressed entry by
 * dialing or by opening a document.
 */
import type { ScreenNav } from '../../common/navigation';
import type { ProcessRecord } from '../../common/process';
import { Screen } from '../../common/Screen';
import { dialHotline, fetchHotline, type HotlineState } from '../shared/hotline';

/** The about entries in their order; a document entry opens `AboutDetails` with its kind, "联系方式" dials. */
export const ABOUT_ENTRIES = [
  { label: '公司简介', type: 1 },
  { label: '联系方式', type: null },
  { label: '用户服务协议', type: 2 },
  { label: '隐私权原则', type: 3 },
] as const;

export type AboutEntry = (typeof ABOUT_ENTRIES)[number];

export class AboutScreen extends Screen<HotlineState> {
  constructor(app: ProcessRecord, nav: ScreenNav) {
    // Until the reply arrives, a press on "联系方式" passes this empty string to dialHotline.
    super(app, nav, { tel: '' });
  }

  protected override componentDidMount(): void {
    fetchHotline(this.app, this);
  }

  press = (entry: AboutEntry): void => {
    // Comparing with null also narrows the type to 1, 2 or 3 for the navigation below.
    if (entry.type === null) dialHotline(this.app, this.state.tel);
    else this.nav.navigate('AboutDetails', { type: entry.type });
  };
}
