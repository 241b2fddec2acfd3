// The home tab's requests and those of the pages it opens; none of them carries the member's token.
import { paramOf } from '../../common/loose';
import { request, type ListRequest } from '../../common/requests';
import { feedRequest } from './feedApi';

export { HOME_FEED_PATH } from './feedApi';
export const HELP_PATH = '/Api/Index/help';
export const ARTICLE_LIST_PATH = '/Api/Index/article_list';
export const TEAM_LIST_PATH = 'Api/Index/team_list';
export const ARTICLE_DETAIL_PATH = '/Api/Index/article_detail';
export const TEAM_DETAIL_PATH = 'Api/Index/team_detail';
export const HELP_DETAIL_PATH = '/Api/Index/help_detail';
export const COMPANY_INFO_PATH = 'Api/Index/companyInfo';

/** Route parameters as the pages receive them. */
type Route = Record<string, unknown>;

/** A list of the home tab's pages: only the page number goes. */
const byPage = (endpoint: string): ListRequest => ({ endpoint, params: (p: number) => ({ p }) });

export const homeApi = {
  index: feedRequest,
  /** `type` is never set here; it goes out absent, as the server expects. */
  help: () => request<unknown[]>(HELP_PATH, { p: 1, type: undefined }),
  articleList: byPage(ARTICLE_LIST_PATH),
  teamList: byPage(TEAM_LIST_PATH),
  /** The server pages: each answers the address of the page to show. */
  articleDetail: (route: Route) => request<string>(ARTICLE_DETAIL_PATH, { id: paramOf(route.id) }),
  teamDetail: (route: Route) => request<string>(TEAM_DETAIL_PATH, { id: paramOf(route.id) }),
  helpDetail: (route: Route) => request<string>(HELP_DETAIL_PATH, { id: paramOf(route.id) }),
  companyInfo: (route: Route) => request<string>(COMPANY_INFO_PATH, { type: paramOf(route.type) }),
};
