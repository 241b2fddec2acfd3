import type { ListControls } from '../../common/ListScreen';
import { listOf, looseEq, numberOf, paramOf, recordOf, textOf } from '../../common/loose';
import { isSuccess } from '../../common/Network';
import { send } from '../../common/requests';
import { Screen } from '../../common/Screen';
import { referralApi } from './api';

/** Every invitee row is 40 high with a 1-high divider; the list places rows from their index. */
export const INVITEE_ROW_HEIGHT = 41;

/** One invited member as the rows draw it. */
export interface InvitedMember {
  photo_path: string;
  nick_name: string;
  reg_time: string;
}

/** The overview's own fields, as the server sent them. */
export interface ReferralOverview {
  photo_path?: unknown;
  nick_name?: unknown;
  is_vip?: unknown;
  balance?: unknown;
}

export type InviteeTab = 0 | 1;

export interface SharedPushState {
  data: ReferralOverview | '';
  normal_user: InvitedMember[];
  vip_user: InvitedMember[];
  normal_user_count: number;
  vip_user_count: number;
  /** 0: the ordinary invitees; 1: the VIP ones. */
  tab: InviteeTab;
  /** Until the first reply or failure the lists show loading, never "no data". */
  loaded: boolean;
  /** The latest load failed in transport: the lists offer to try again. */
  failed: boolean;
  /** The exchange's answer while its modal is open. */
  exchangeMsg: string | null;
}

export const initialSharedPushState = (): SharedPushState => ({
  data: '',
  normal_user: [],
  vip_user: [],
  normal_user_count: 0,
  vip_user_count: 0,
  tab: 0,
  loaded: false,
  failed: false,
  exchangeMsg: null,
});

/** The scholarship block shows for a VIP member only: `is_vip` 2, as a number or a text. */
export function showsScholarship(data: ReferralOverview | ''): boolean {
  return data !== '' && looseEq(data.is_vip, 2);
}

function inviteesOf(value: unknown): InvitedMember[] {
  return listOf(value).map((item) => {
    const row = recordOf<Record<string, unknown>>(item) ?? {};
    return {
      photo_path: textOf(row.photo_path),
      nick_name: textOf(row.nick_name),
      reg_time: textOf(row.reg_time),
    };
  });
}

/** The referral overview: the scholarship, the invited members in two tabs, and the ways to withdraw and invite. */
export class SharedPushScreen extends Screen<SharedPushState> implements ListControls {
  protected override readonly listens = ['updataCashReducer'] as const;
  private readonly api = referralApi(this.app);

  private exchanging = false;

  protected override componentDidMount(): void {
    this.Marketing();
  }

  /** An accepted withdrawal lowers the balance: look again. */
  protected override onStoreChange(): void {
    this.Marketing();
  }

  Marketing = (): void => {
    const current = this.beginLoad();
    this.app.ToastLoad.toastLoading('兑换中...', 0, () => undefined, true);
    send(
      this.app,
      this.api.myPush(),
      (reply) => {
        this.app.ToastLoad.toastHide();
        if (!current()) return;
        const data = recordOf<ReferralOverview & Record<string, unknown>>(reply.data);
        // A refused or empty reply changes no figure; the lists only stop showing loading.
        if (!isSuccess(reply) || !data) {
          this.setState({ loaded: true, failed: false });
          return;
        }
        const normal = inviteesOf(data.normal_user);
        const vip = inviteesOf(data.vip_user);
        this.setState({
          data,
          normal_user: normal,
          vip_user: vip,
          normal_user_count: numberOf(data.normal_user_count) ?? normal.length,
          vip_user_count: numberOf(data.vip_user_count) ?? vip.length,
          loaded: true,
          failed: false,
        });
      },
      () => {
        this.app.ToastLoad.toastHide();
        // Only lists not yet shown offer the retry; a failed reload keeps what is shown.
        if (!this.state.loaded) this.setState({ loaded: true, failed: true });
      },
    );
  };

  /** One reply brings every invitee: the lists have no footer, nothing more to load at their end, no pull. */
  readonly footer = null;

  endReached = (): void => undefined;

  refresh = (): void => undefined;

  /** The lists' retry control after a failed load. */
  retry = (): void => {
    if (!this.state.failed) return;
    // Both tabs offer it: the first press is the one that counts.
    this.setState({ loaded: false, failed: false });
    this.Marketing();
  };

  /** Tabs change by a tap on their label only. */
  changeTab = (tab: InviteeTab): void => this.setState({ tab });

  /** "提现": the withdrawal starts from the balance as the server sent it. */
  withdraw = (): void => {
    const { data } = this.state;
    this.nav.navigate('CarryWay', { money: data === '' ? undefined : paramOf(data.balance) });
  };

  invite = (): void => this.nav.navigate('Invitation');

  /**
   * The scholarship exchange: its answer shows in a modal and the overview reloads. No control offers it while
   * the server has nothing to exchange; one request at a time.
   */
  jifen = (): void => {
    if (this.exchanging) return;
    this.exchanging = true;
    send(
      this.app,
      this.api.exchange(),
      (reply) => {
        this.exchanging = false;
        this.setState({ exchangeMsg: textOf(reply.msg) });
        this.Marketing();
      },
      () => {
        this.exchanging = false;
      },
    );
  };

  closeExchange = (): void => this.setState({ exchangeMsg: null });
}
