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
        if (usable) this.setState({ data: reply.data as string, ...LOADED });
        else this.nothingShown();
      },
      () => this.nothingShown(),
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
