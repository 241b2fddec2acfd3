import { LOADED, LOADING, LOAD_FAILED, type LoadState } from '../../common/loadState';
import { recordOf } from '../../common/loose';
import type { Id, ScreenNav } from '../../common/navigation';
import type { ProcessRecord } from '../../common/process';
import { send } from '../../common/requests';
import { Screen } from '../../common/Screen';
import { videoApi } from './api';
import { PlayerPage, playerPageInitial, type PlayerPageState } from './playerPage';

/** The testimony record, as far as the page reads it. */
export interface TestimonyRecord {
  id?: unknown;
  title?: unknown;
  video_path?: unknown;
  img_path?: unknown;
}

export interface CustomerDetailsState extends PlayerPageState, LoadState {
  data: TestimonyRecord | '';
}

export type CustomerDetailsParams = { id: Id; isVideoFullScreen?: boolean };

export function customerDetailsInitial(): CustomerDetailsState {
  return { data: '', ...LOADING, ...playerPageInitial() };
}

/** One testimony: the page holds its player alone. */
export class CustomerDetailsScreen extends Screen<CustomerDetailsState, CustomerDetailsParams> {
  readonly player: PlayerPage;

  constructor(app: ProcessRecord, nav: ScreenNav<CustomerDetailsParams>, initial: CustomerDetailsState) {
    super(app, nav, initial);
    this.player = new PlayerPage(app, nav, this, 'testimony');
  }

  protected override componentDidMount(): void {
    this.loadTestimony();
  }

  private loadTestimony(): void {
    const { id } = this.nav.getParams();
    send(
      this.app,
      videoApi(this.app).witnessDetail(id),
      (reply) => {
        // The status is not read: a reply with a record shows it, one without leaves the page blank, silently.
        const data = recordOf<TestimonyRecord>(reply.data);
        if (!data || Object.keys(data).length === 0) {
          this.setState(LOADED);
          return;
        }
        this.setState({ data, ...LOADED });
        this.player.recordShown(data.id ?? id);
      },
      () => this.setState(LOAD_FAILED),
    );
  }

  /** The retry control, after the first load did not arrive. */
  retry = (): void => {
    if (!this.state.failed) return;
    this.setState(LOADING);
    this.loadTestimony();
  };

  // Unlike the course page, closing this one leaves the orientation as it is.
  protected override componentWillUnmount(): void {
    this.player.close();
  }

  onFullscreenChange = (fullScreen: boolean): void => this.player.fullScreenChanged(fullScreen);

  onProgress = (seconds: number, duration?: number): void => this.player.progress(seconds, duration);
}
