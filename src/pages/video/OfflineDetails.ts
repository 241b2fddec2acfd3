import { LOADED, LOADING, LOAD_FAILED, type LoadState } from '../../common/loadState';
import { listOf, paramOf, recordOf, textOf } from '../../common/loose';
import type { Id } from '../../common/navigation';
import { isSuccess } from '../../common/Network';
import { send } from '../../common/requests';
import { Screen } from '../../common/Screen';
import { submitOnce } from '../../common/submitOnce';
import { isSignedIn } from '../../common/userInfo';
import { dialHotline, fetchHotline, type HotlineState } from '../shared/hotline';
import { videoApi } from './api';
import type { CourseItem } from './OffineList';

export const PROJECT_TILES = 3;

/** A project article the course page advertises. */
export interface ProjectArticle {
  id?: unknown;
  name?: unknown;
  photo_path?: unknown;
}

export interface CourseRecord extends CourseItem {
  article_list?: unknown;
}

export interface OfflineDetailsState extends HotlineState, LoadState {
  data: CourseRecord | '';
  article_list: ProjectArticle[] | '';
  /** The purchase confirmation is shown. */
  showBuy: boolean;
}

export function offlineDetailsInitial(): OfflineDetailsState {
  return { data: '', article_list: '', tel: '', showBuy: false, ...LOADING };
}

/** One in-person course: cover, title, description, three projects, the hotline and the purchase. */
export class OfflineDetailsScreen extends Screen<OfflineDetailsState, { id: Id }> {
  private readonly api = videoApi(this.app);

  protected override componentDidMount(): void {
    this.loadCourse();
    fetchHotline(this.app, this);
  }

  private loadCourse(): void {
    send(
      this.app,
      this.api.lineDetail(this.nav.getParams().id),
      (reply) => {
        // The status is not read: a reply with a record shows it; one without changes nothing and says nothing.
        const data = recordOf<CourseRecord>(reply.data);
        if (!data || Object.keys(data).length === 0) {
          this.setState(LOADED);
          return;
        }
        const articles = listOf<unknown>(data.article_list).map((row) => recordOf<ProjectArticle>(row) ?? {});
        this.setState({ data, article_list: articles, ...LOADED });
      },
      () => this.setState(LOAD_FAILED),
    );
  }

  /** The retry control, after the first load did not arrive. */
  retry = (): void => {
    if (!this.state.failed) return;
    this.setState(LOADING);
    this.loadCourse();
  };

  /** No purchase is offered once the load has ended without a course. */
  get offersPurchase(): boolean {
    return !this.state.loaded || this.state.data !== '';
  }

  /** The first three projects of the record. */
  get projects(): ProjectArticle[] {
    return listOf(this.state.article_list).slice(0, PROJECT_TILES);
  }

  get price(): string {
    return this.state.data === '' ? '' : textOf(this.state.data.money);
  }

  openAll = (): void => {
    this.nav.navigate('ObjList');
  };

  openProject = (article: ProjectArticle): void => {
    this.nav.navigate('ObjDetails', { id: paramOf(article.id) });
  };

  callKefu = (): void => dialHotline(this.app, this.state.tel);

  /** The purchase button: a visitor signs in first; a member confirms the order in a sheet. */
  buy = (): void => {
    if (!isSignedIn(this.app.userInfo)) {
      this.nav.navigate('login');
      return;
    }
    if (this.state.data === '') return;
    this.setState({ showBuy: true });
  };

  closeBuy = (): void => {
    this.setState({ showBuy: false });
  };

  /** The member confirmed: the order is recorded unused, its payment arranged by customer service. */
  confirmBuy = (): void => {
    if (this.state.data === '') return;
    submitOnce(
      this.app,
      this,
      {
        ...this.api.buyLine(paramOf(this.state.data.id)),
        onReply: (reply) => {
          const msg = textOf(reply.msg);
          if (isSuccess(reply)) {
            this.setState({ showBuy: false });
            this.app.ToastUtil.toastLong(msg || '下单成功');
            return;
          }
          // A second order of the same course is refused with the order already held; the sheet closes on it too.
          this.setState({ showBuy: false });
          if (msg !== '') this.app.ToastUtil.toastLong(msg);
        },
      },
      'buy',
    );
  };
}
