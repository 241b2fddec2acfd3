import { listOf, paramOf, recordOf, textOf } from '../../common/loose';
import type { Id } from '../../common/navigation';
import { ErrorMessage, isSuccess } from '../../common/Network';
import { Screen } from '../../common/Screen';
import { submitOnce } from '../../common/submitOnce';
import { isSignedIn } from '../../common/userInfo';
import { dialHotline, fetchHotline, type HotlineState } from '../shared/hotline';
import type { CourseItem } from './OffineList';

export const LINE_DETAIL_PATH = '/Api/Video/video_line_detail';
export const BUY_LINE_PATH = 'Api/VideoUser/buy_video_line';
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

export interface OfflineDetailsState extends HotlineState {
  data: CourseRecord | '';
  article_list: ProjectArticle[] | '';
  /** The purchase confirmation is shown. */
  showBuy: boolean;
}

export function offlineDetailsInitial(): OfflineDetailsState {
  return { data: '', article_list: '', tel: '', showBuy: false };
}

/** One in-person course: cover, title, description, three projects, the hotline and the purchase. */
export class OfflineDetailsScreen extends Screen<OfflineDetailsState, { id: Id }> {
  protected override componentDidMount(): void {
    this.app.network.fetchRequest(LINE_DETAIL_PATH, 'POST', { id: this.nav.getParams().id }).then(
      (reply) => {
        // The status is not read: a reply with a record shows it.
        const data = recordOf<CourseRecord>(reply.data);
        if (!data || Object.keys(data).length === 0) return;
        const articles = listOf<unknown>(data.article_list).map((row) => recordOf<ProjectArticle>(row) ?? {});
        this.setState({ data, article_list: articles });
      },
      () => this.app.ToastUtil.toastShort(ErrorMessage),
    );
    fetchHotline(this.app, this);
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
        path: BUY_LINE_PATH,
        fields: { id: paramOf(this.state.data.id), token: this.app.userInfo.token },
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
