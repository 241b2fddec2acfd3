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

export interface HelpState extends HotlineState {
  /** As the server sent them; an element may be null. */
  data: Array<HelpTopic | null>;
}

/** The help centre: the hot questions (page 1 only) and the customer-service number. */
export class HelpScreen extends Screen<HelpState> {
  constructor(app: ProcessRecord, nav: ScreenNav) {
    super(app, nav, { data: [], tel: '' });
  }

  protected override componentDidMount(): void {
    this.app.paging.isListDidmount = false;
    this.app.paging.listPageIndex = 0;
    this.Marketing();
    fetchHotline(this.app, this);
  }

  Marketing(): void {
    send(this.app, homeApi.help(), (reply) => {
      if (Array.isArray(reply.data) && reply.data.length > 0) {
        this.setState({ data: reply.data as Array<HelpTopic | null> });
      }
    });
  }

  open = (topic: HelpTopic): void => {
    this.nav.navigate('Help1', { id: paramOf(topic.id) });
  };

  callKefu = (): void => dialHotline(this.app, this.state.tel);
}
