import { recordOf, textOf } from '../../common/loose';
import { isSuccess } from '../../common/Network';
import { send } from '../../common/requests';
import { Screen } from '../../common/Screen';
import type { ShareRow } from '../../common/ShareService';
import { referralApi } from './api';

export const INVITATION_TITLE = '好友邀请函';
export const INVITATION_DESCRIPTION = '我正在Quilloapp上学习，快来和我一起学习吧';

export interface InvitationState {
  join_code: string;
  /** The QR code picture's address; the frame stays empty without one. */
  app_code: string;
  /** The invitation page: the link that is shared. */
  url: string;
  /** Whether the share sheet is open. */
  showMode: boolean;
}

export const initialInvitationState = (): InvitationState => ({
  join_code: '',
  app_code: '',
  url: '',
  showMode: false,
});

/** The invitation card: the QR code of the invitation page, the member's code, and sharing the page. */
export class InvitationScreen extends Screen<InvitationState> {
  protected override componentDidMount(): void {
    this.Marketing();
  }

  /** The card is asked for once; it does not change while the screen is open. */
  Marketing = (): void => {
    send(this.app, referralApi(this.app).shareCode(), (reply) => {
      const card = recordOf<Record<string, unknown>>(reply.data);
      if (!isSuccess(reply) || !card) return;
      this.setState({
        join_code: textOf(card.join_code),
        app_code: textOf(card.app_code),
        url: textOf(card.url),
      });
    });
  };

  openShare = (): void => this.setState({ showMode: true });

  closeShare = (): void => this.setState({ showMode: false });

  /** A row of the sheet: the sheet closes at once, the share goes on without it. */
  toshare = (row: ShareRow): void => {
    this.setState({ showMode: false });
    const { url } = this.state;
    this.app.share.share(row, {
      qq: { pageUrl: url, title: INVITATION_TITLE, description: INVITATION_DESCRIPTION },
      wechat: {
        scene: 'session',
        title: INVITATION_TITLE,
        webpageUrl: url,
        description: INVITATION_DESCRIPTION,
      },
    });
  };
}
