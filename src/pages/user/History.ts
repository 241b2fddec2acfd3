/*
 * Keeps the watch history, whose three tabs are fed by two server lists. The `type` in the state
 * picks the pager: 3 takes the testimonies, anything else the courses. Both pagers are given this
 * same screen, so one state holds rows of either kind, and `type` also decides what a pressed row
 * opens.
 */
import { looseEq } from '../../common/loose';
import type { ScreenNav } from '../../common/navigation';
import { ListScreen } from '../../common/ListScreen';
import { PagedList, pagedInitial, type PagedListOptions, type PagedState } from '../../common/PagedList';
import type { ProcessRecord } from '../../common/process';
import type { ListRequest } from '../../common/requests';
import { openTestimony, type TestimonyItem } from '../shared/course/testimonyItem';
import { openVideoDetails, type VideoItem } from '../shared/course/videoItem';
import { userApi } from './api';

export type WatchedItem = VideoItem | TestimonyItem;

export const HISTORY_TABS = [
  { type: 1, title: '营销兵法' },
  { type: 2, title: '知识超市' },
  { type: 3, title: '客户见证' },
] as const;

export interface HistoryState extends PagedState<WatchedItem> {
  /** 1 营销兵法, 2 知识超市 (courses), 3 客户见证 (testimonies). */
  type: number;
}

export const initialHistory = (): HistoryState => ({
  ...pagedInitial<WatchedItem>(),
  type: 1,
});

/**
 * Every type but 3 falls to the courses, so a further tab with a list of its own needs its own
 * case in `pagedFor` and in `open`.
 */
const isTestimonies = (type: unknown) => looseEq(type, 3);

/** What the member watched: courses of the two series, and testimonies. */
export class HistoryScreen extends ListScreen<WatchedItem, HistoryState> {
  private readonly courses: PagedList<WatchedItem, HistoryState>;
  private readonly testimonies: PagedList<WatchedItem, HistoryState>;

  constructor(app: ProcessRecord, nav: ScreenNav, initial: HistoryState) {
    super(app, nav, initial);
    // The two pagers differ only in their request. `footer` and `dropsStaleKind` come after the
    // spread, so they win over fields of the same name in `pages`.
    const options = (pages: ListRequest): PagedListOptions<HistoryState> => ({
      variant: 'empty-ends',
      ...pages,
      footer: 'end',
      dropsStaleKind: true,
    });
    const api = userApi(app);
    this.courses = new PagedList(app, this, options(api.browseList));
    this.testimonies = new PagedList(app, this, options(api.browseWitness));
  }

  protected pagedFor(type: unknown): PagedList<WatchedItem, HistoryState> {
    // Types 1 and 2 share the course pager; only a change to or from 3 switches pagers.
    return isTestimonies(type) ? this.testimonies : this.courses;
  }

  get showsTestimonies(): boolean {
    return isTestimonies(this.state.type);
  }

  /** A course row opens the course, a testimony tile the testimony; neither tests the sign-in. */
  open = (item: WatchedItem): void => {
    if (this.showsTestimonies) openTestimony(this.nav, item);
    else openVideoDetails(this.nav, item as VideoItem);
  };
}
