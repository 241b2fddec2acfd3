import { LOADED, LOADING, LOAD_FAILED, type LoadState } from '../../common/loadState';
import { paramOf } from '../../common/loose';
import { looseEq } from '../../common/loose';
import type { ScreenNav } from '../../common/navigation';
import { ErrorMessage, isSuccess, type Params } from '../../common/Network';
import type { ProcessRecord } from '../../common/process';
import { Screen } from '../../common/Screen';

/** A screen that asks the server for the address of one of its pages and shows that page. */
export interface ServerPageState extends LoadState {
  /** The page address; empty until a usable reply arrives (the screen stays blank). */
  data: string;
}

export interface ServerPageOptions {
  path: string;
  /** The request fields, from the route's parameters. */
  params: (route: Record<string, unknown>) => Params;
  /** Whether only a successful reply is taken; most of these requests ignore `status`. */
  needsSuccess: boolean;
}

/** The article, expert and answer pages are asked for by the route's `id`. */
const byId = (route: Record<string, unknown>): Params => ({ id: paramOf(route.id) });

export const ARTICLE_PAGE: ServerPageOptions = {
  path: '/Api/Index/article_detail',
  params: byId,
  needsSuccess: false,
};

export const EXPERT_PAGE: ServerPageOptions = {
  path: 'Api/Index/team_detail',
  params: byId,
  needsSuccess: true,
};

export const ANSWER_PAGE: ServerPageOptions = {
  path: '/Api/Index/help_detail',
  params: byId,
  needsSuccess: false,
};

export const DOCUMENT_PAGE: ServerPageOptions = {
  path: 'Api/Index/companyInfo',
  params: (route) => ({ type: paramOf(route.type) }),
  needsSuccess: false,
};

export class ServerPageScreen extends Screen<ServerPageState> {
  constructor(
    app: ProcessRecord,
    nav: ScreenNav,
    private readonly options: ServerPageOptions,
  ) {
    super(app, nav, { data: '', ...LOADING });
  }

  protected override componentDidMount(): void {
    this.Marketing();
  }

  Marketing(): void {
    const current = this.beginLoad();
    const { path, params, needsSuccess } = this.options;
    this.app.network.fetchRequest(path, 'POST', params(this.nav.getParams())).then(
      (reply) => {
        if (!current()) return;
        const usable =
          (!needsSuccess || isSuccess(reply)) && typeof reply.data === 'string' && reply.data !== '';
        if (usable) this.setState({ data: reply.data as string, ...LOADED });
        else this.nothingShown();
      },
      () => {
        this.app.ToastUtil.toastShort(ErrorMessage);
        this.nothingShown();
      },
    );
  }

  /** The retry control, once a load has left the screen with no page to show. */
  retry = (): void => {
    if (!this.state.failed) return;
    this.setState(LOADING);
    this.Marketing();
  };

  /** A load that brought no page: the screen stays blank and offers to try again. */
  private nothingShown(): void {
    if (this.state.data === '') this.setState(LOAD_FAILED);
  }
}

/** The document screen's header: the company profile for kind 1, the agreement for every other kind. */
export function documentTitle(type: unknown): string {
  return looseEq(type, 1) ? '公司简介' : '服务协议';
}
