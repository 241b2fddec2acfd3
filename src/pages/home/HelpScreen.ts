import { LOADED, LOADING, LOAD_FAILED, type LoadState } from '../../common/loadState';
import { paramOf } from '../../common/loose';
import type { ScreenNav } from '../../common/navigation';
import type { ProcessRecord } from '../../common/process';
import { send } from '../../common/requests';
import { Screen } from '../../common/Screen';
import { homeApi } from './api';
import { dialHotline, fetchHotline, type HotlineState } from '../shared/hotline';

export interface HelpTopic {
  id?: unknown;
  title?: unknown;
}

export interface HelpState extends HotlineState, LoadState {
  /** As the server sent them; an element may be null. */
  data: Array<HelpTopic | null>;
}

/** The help centre: the hot questions (page 1 only) and the customer-service number. */
export class HelpScreen extends Screen<HelpState> {
  constructor(app: ProcessRecord, nav: ScreenNav) {
    super(app, nav, { data: [], tel: '', ...LOADING });
  }

  protected override componentDidMount(): void {
    this.app.paging.isListDidmount = false;
    this.app.paging.listPageIndex = 0;
    this.Marketing();
    fetchHotline(this.app, this);
  }

  Marketing(): void {
    const current = this.beginLoad();
    send(
      this.app,
      homeApi.help(),
      (reply) => {
        if (!current()) return;
        // An empty answer leaves the page without questions, and without an empty text.
        if (Array.isArray(reply.data) && reply.data.length > 0) {
          this.setState({ data: reply.data as Array<HelpTopic | null>, ...LOADED });
        } else this.setState(LOADED);
      },
      () => {
        if (!this.state.loaded) this.setState(LOAD_FAILED);
      },
    );
  }

  /** The retry control after the questions failed to come. */
  retry = (): void => {
    if (!this.state.failed) return;
    this.setState(LOADING);
    this.Marketing();
  };

  open = (topic: HelpTopic): void => {
    this.nav.navigate('Help1', { id: paramOf(topic.id) });
  };

  callKefu = (): void => dialHotline(this.app, this.state.tel);
}
