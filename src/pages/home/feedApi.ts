// The home tab's own request, apart from those of the pages it opens (./api): only this one is needed at the start.
import { request } from '../../common/requests';
import type { HomeFeedState } from './homeFeed';

export const HOME_FEED_PATH = '/Api/Index/index';

export const feedRequest = () => request<Partial<HomeFeedState>>(HOME_FEED_PATH);
