import { LOADED, LOADING, LOAD_FAILED, type LoadState } from '../../common/loadState';
import { looseEq } from '../../common/loose';
import type { ScreenNav } from '../../common/navigation';
import { isSuccess } from '../../common/Network';
import type { ProcessRecord } from '../../common/process';
import { send, type ApiRequest } from '../../common/requests';
import { Screen } from '../../common/Screen';
import { homeApi } from './api';

/** A screen that asks the server for the address of one of its pages and shows that page. */
export interface ServerPageState extends LoadState {
  /** The page address; empty until a usable reply arrives (the screen stays blank). */
  data: string;
}

export interface ServerPageOptions {
  /** The request, from the route's parameters. */
  request: (route: Record<string, unknown>) => ApiRequest<string>;
  /** Whether only a successful reply is taken; most of these requests ignore `status`. */
  needsSuccess: boolean;
}

export const ARTICLE_PAGE: ServerPageOptions = { request: homeApi.articleDetail, needsSuccess: false };

export const EXPERT_PAGE: ServerPageOptions = { request: homeApi.teamDetail, needsSuccess: true };

export const ANSWER_PAGE: ServerPageOptions = { request: homeApi.helpDetail, needsSuccess: false };

export const DOCUMENT_PAGE: ServerPageOptions = { request: homeApi.companyInfo, needsSuccess: false };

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
    const { request, needsSuccess } = this.options;
    send(
      this.app,
      request(this.nav.getParams()),
      (reply) => {
        if (!current()) return;
        const usable =
          (!needsSuccess || isSuccess(reply)) && typeof reply.data === 'string' && reply.data !== '';
        // A reply without a page (refused, or empty) leaves the screen blank, without a message.
        if (usable) this.setState({ data: reply.data as string, ...LOADED });
        else this.setState(LOADED);
      },
      () => {
        // Only a page not yet shown offers the retry; a failed reload keeps what is shown.
        if (this.state.data === '') this.setState(LOAD_FAILED);
      },
    );
  }

  /** The retry control, once the first load did not arrive. */
  retry = (): void => {
    if (!this.state.failed) return;
    this.setState(LOADING);
    this.Marketing();
  };
}

/** The document screen's header: the company profile for kind 1, the agreement for every other kind. */
export function documentTitle(type: unknown): string {
  return looseEq(type, 1) ? '公司简介' : '服务协议';
}
