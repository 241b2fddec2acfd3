import { loginSuccess } from '../../common/AppStore';
import { LOADED, LOADING, LOAD_FAILED, type LoadState } from '../../common/loadState';
import { numberOf, paramOf, recordOf, textOf } from '../../common/loose';
import type { Id, ScreenNav } from '../../common/navigation';
import { isSuccess, type ApiReply } from '../../common/Network';
import type { ProcessRecord } from '../../common/process';
import { showMsg } from '../../common/replyMsg';
import { send } from '../../common/requests';
import { Screen } from '../../common/Screen';
import type { ShareRow } from '../../common/ShareService';
import { submitOnce } from '../../common/submitOnce';
import { isSignedIn } from '../../common/userInfo';
import { dialHotline, fetchHotline, type HotlineState } from '../shared/hotline';
import { forgetSignIn } from '../shared/signIn/signOut';
import { videoApi } from './api';
import { PlayerPage, playerPageInitial, type PlayerPageState } from './playerPage';

export const NOT_SIGNED_IN_TEXT = '尚未登录';
/** The detail reply's word that the saved sign-in is no longer valid (ASCII comma and a space). */
export const INVALID_USER_MSG = '用户不合法, 无权访问';

/** is_show_collect_bt: 1 is "not a favourite" (button "收藏"); any other value is a favourite ("已收藏"). */
export const NOT_COLLECTED = 1;
export const COLLECTED = 2;

/** The detail record, as far as the page reads it. */
export interface VideoDetail {
  id?: unknown;
  video_path?: unknown;
  img_path?: unknown;
  title?: unknown;
  content?: unknown;
  type?: unknown;
  classify?: unknown;
  share_url?: unknown;
  is_show_collect_bt?: unknown;
}

export interface VideoDetailsState extends HotlineState, PlayerPageState, LoadState {
  /** The record; the empty text until the reply. */
  data: VideoDetail | '';
  is_show_collect_bt: number;
  /** The share sheet is shown. */
  showMode: boolean;
}

export type VideoDetailsParams = { id: Id; isVideoFullScreen?: boolean };

export function videoDetailsInitial(): VideoDetailsState {
  return {
    data: '',
    is_show_collect_bt: COLLECTED,
    tel: '',
    showMode: false,
    ...LOADING,
    ...playerPageInitial(),
  };
}

/** One course: its player, title, labels and description, favourites, sharing and the hotline. */
export class VideoDetailsScreen extends Screen<VideoDetailsState, VideoDetailsParams> {
  readonly player: PlayerPage;
  /** A visitor's playback has already sent this page away to registration. */
  private leftForRegister = false;
  private readonly api = videoApi(this.app);

  constructor(app: ProcessRecord, nav: ScreenNav<VideoDetailsParams>, initial: VideoDetailsState) {
    super(app, nav, initial);
    this.player = new PlayerPage(app, nav, this, 'video');
  }

  protected override componentDidMount(): void {
    this.loadDetail();
    fetchHotline(this.app, this);
  }

  private loadDetail(): void {
    send(
      this.app,
      this.api.detail(this.nav.getParams().id),
      (reply) => this.detailReply(reply),
      () => this.setState(LOAD_FAILED),
    );
  }

  /** The retry control, after the first load did not arrive. */
  retry = (): void => {
    if (!this.state.failed) return;
    this.setState(LOADING);
    this.loadDetail();
  };

  protected override componentWillUnmount(): void {
    this.player.close();
    // Leaving the page from full screen returns the app to portrait.
    this.app.orientation.lockToPortrait();
  }

  private detailReply(reply: ApiReply): void {
    if (reply.msg === INVALID_USER_MSG) {
      forgetSignIn(this.app);
      this.app.store.dispatch(loginSuccess(INVALID_USER_MSG));
      // Also when the page has closed meanwhile: the member has just been signed out and is asked to sign in.
      this.nav.navigate('login');
    }
    const data = isSuccess(reply) ? recordOf<VideoDetail>(reply.data) : undefined;
    if (!data) {
      // A reply came and gave no course: the page keeps its before-reply look ("已收藏" among it), with no message.
      this.setState(LOADED);
      return;
    }
    this.setState({
      ...LOADED,
      data,
      is_show_collect_bt: numberOf(data.is_show_collect_bt) ?? this.state.is_show_collect_bt,
    });
    this.player.courseShown(data.id ?? this.nav.getParams().id);
    if (isSignedIn(this.app.userInfo)) this.player.recordShown(data.id ?? this.nav.getParams().id);
  }

  /** The header's share button: the sheet opens at once, the record come or not. */
  toshare = (): void => {
    this.setState({ showMode: true });
  };

  closeShare = (): void => {
    this.setState({ showMode: false });
  };

  /** A row of the share sheet: the sheet closes at once, the share runs behind it. */
  share = (row: ShareRow): void => {
    this.setState({ showMode: false });
    const { data } = this.state;
    // Before the record there is no link: a share of nothing would only copy an empty text.
    if (data === '') return;
    const url = textOf(data.share_url);
    const title = textOf(data.title);
    const description = textOf(data.content);
    this.app.share.share(row, {
      qq: { pageUrl: url, title, description },
      wechat: { scene: 'timeline', title, webpageUrl: url, description },
    });
  };

  get collected(): boolean {
    return this.state.is_show_collect_bt !== NOT_COLLECTED;
  }

  /** The favourites button: a visitor registers first; a member adds or removes the course. */
  collect = (): void => {
    if (!isSignedIn(this.app.userInfo)) {
      this.nav.navigate('register');
      return;
    }
    // Until the record is in, whether it is a favourite is not known: nothing to add or remove yet.
    if (this.state.data === '') return;
    const adding = !this.collected;
    const { id } = this.state.data;
    submitOnce(
      this.app,
      this,
      {
        ...(adding ? this.api.addCollect(paramOf(id)) : this.api.cancelCollect(paramOf(id))),
        onReply: (reply) => {
          // Any refusal reads "尚未登录", whatever its msg, and leaves the button as it was: nothing changed.
          if (!isSuccess(reply)) {
            this.app.ToastUtil.toastShort(NOT_SIGNED_IN_TEXT);
            return;
          }
          showMsg(this.app, reply);
          const answered = numberOf(recordOf<VideoDetail>(reply.data)?.is_show_collect_bt);
          this.setState({ is_show_collect_bt: answered ?? (adding ? COLLECTED : NOT_COLLECTED) });
        },
      },
      'collect',
    );
  };

  callKefu = (): void => dialHotline(this.app, this.state.tel);

  onFullscreenChange = (fullScreen: boolean): void => this.player.fullScreenChanged(fullScreen);

  /** A visitor's playback sends the page away to registration (once); a member's is kept for later. */
  onProgress = (seconds: number, duration?: number): void => {
    if (!isSignedIn(this.app.userInfo)) {
      if (this.leftForRegister || !this.isMounted) return;
      this.leftForRegister = true;
      this.nav.replace('register');
      return;
    }
    this.player.progress(seconds, duration);
  };
}
