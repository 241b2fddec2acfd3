import { paramOf } from '../../common/loose';
import { createExitRule } from '../../common/exitRule';
import { APP_GREEN, adapterType } from '../../common/statusBar';
import { looseEq } from '../../common/loose';
import type { ScreenNav } from '../../common/navigation';
import { releaseLockAfterRedraw } from '../../common/pagingLock';
import type { TimerHandle } from '../../common/ports';
import type { ProcessRecord } from '../../common/process';
import { send } from '../../common/requests';
import { Screen, type StatusBarLook } from '../../common/Screen';
import { autoLogin } from '../shared/signIn/autoLogin';
import { openVideoDetails, type VideoItem } from '../shared/course/videoItem';
import { dialHotline, fetchHotline, type HotlineState } from '../shared/hotline';
import { feedRequest } from './feedApi';
import { feedPatch, type BannerItem, type FeedItem, type HomeFeedState } from './homeFeed';

export interface HomeState extends HomeFeedState, HotlineState {
  /** Whether the carousel is drawn; it waits for the start timer. */
  swipershow: boolean;
  /** Whether the tab is the screen in front: the carousel advances only then, not under a covering screen. */
  inFront: boolean;
  /** The feed never came (lost in transport): the tab offers to try again. */
  failed: boolean;
}

export const SWIPER_DELAY_MS = 1000;
/** The slide that leads to the project articles. */
export const PROJECT_AD_ID = 18;

/** The eight entries of the grid, in order; `null` dials the hotline. */
export const HOME_ENTRIES = [
  { label: '营销兵法', route: 'TacticsList' },
  { label: '知识超市', route: 'ParentClass' },
  { label: '论坛', route: 'Forum' },
  { label: '帮助中心', route: 'Help' },
  { label: '客户见证', route: 'Customer' },
  { label: '线下课程', route: 'OffineList' },
  { label: '专家团队', route: 'TeamList' },
  { label: '在线客服', route: null },
] as const;

export type HomeEntry = (typeof HOME_ENTRIES)[number];

/** The three shelves: their heading, the list they show, where "全部" leads and what a tile opens. */
export const HOME_SHELVES = [
  { heading: '免费视频课程', field: 'free_list', all: 'Video', tile: 'VideoDetails' },
  { heading: '海量客户见证视频', field: 'video_witness_list', all: 'Customer', tile: 'CustomerDetails' },
  { heading: '最新更新视频', field: 'new_video_list', all: 'Video', tile: 'VideoDetails' },
] as const;

export type HomeShelf = (typeof HOME_SHELVES)[number];

const initial: HomeState = {
  banner_list: '',
  free_list: '',
  video_witness_list: '',
  new_video_list: '',
  recommend_list: '',
  tel: '',
  swipershow: false,
  inFront: true,
  failed: false,
};

/** The home tab: one feed request draws the carousel, the shelves and the recommended courses. */
export class HomeScreen extends Screen<HomeState> {
  private swiperTimer: TimerHandle | undefined;
  private feedShown = false;

  constructor(app: ProcessRecord, nav: ScreenNav) {
    super(app, nav, initial);
    // The list screens' load-more lock is released after this tab's redraws too.
    this.addRedrawHook(() => releaseLockAfterRedraw(this.app));
  }

  protected override componentDidMount(): void {
    this.onUnmount(this.nav.addBackHandler(createExitRule(this.app, this.nav)));
    this.swiperTimer = this.app.clock.setTimeout(() => {
      this.swiperTimer = undefined;
      this.setState({ swipershow: true });
    }, SWIPER_DELAY_MS);
    this.app.paging.isListDidmount = false;
    this.app.paging.listPageIndex = 0;
    autoLogin(this.app);
    this.Marketing();
    fetchHotline(this.app, this);
  }

  protected override onFocus(): void {
    this.setState({ inFront: true });
  }

  protected override onBlur(): void {
    this.setState({ inFront: false });
  }

  protected override componentWillUnmount(): void {
    if (this.swiperTimer !== undefined) this.app.clock.clearTimeout(this.swiperTimer);
  }

  protected override focusStatusBar(): StatusBarLook {
    const content =
      this.app.config.platform === 'ios' ? adapterType.STATUSBAR_DARK : adapterType.STATUSBAR_LIGHT;
    return { color: APP_GREEN, content };
  }

  /** The home feed: a reply without a usable `data` changes nothing, whatever its status. */
  Marketing(): void {
    send(
      this.app,
      feedRequest(),
      (reply) => {
        const patch = feedPatch(reply.data);
        if (!patch) return;
        this.feedShown = true;
        this.setState({ ...patch, failed: false });
      },
      () => {
        // A feed already shown stays; one that never came offers to try again.
        if (!this.feedShown) this.setState({ failed: true });
      },
    );
  }

  /** The retry control after the feed failed to come. */
  retry = (): void => {
    if (!this.state.failed) return;
    this.setState({ failed: false });
    this.Marketing();
  };

  search = (): void => this.nav.navigate('Search');

  pressBanner = (item: BannerItem): void => {
    if (looseEq(item.ad_id, PROJECT_AD_ID)) this.nav.navigate('ObjList');
  };

  pressEntry = (entry: HomeEntry): void => {
    if (entry.route === null) dialHotline(this.app, this.state.tel);
    else this.nav.navigate(entry.route);
  };

  pressAll = (shelf: HomeShelf): void => this.nav.navigate(shelf.all);

  pressTile = (shelf: HomeShelf, item: FeedItem): void => {
    this.nav.navigate(shelf.tile, { id: paramOf(item.id) });
  };

  openVideo = (item: VideoItem): void => openVideoDetails(this.nav, item);
}
