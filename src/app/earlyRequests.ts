import type { ProcessRecord } from '../common/process';
import { HOME_FEED_PATH } from '../pages/home/HomeScreen';
import { KEFU_PATH } from '../pages/shared/hotline';

/**
 * The home tab's first requests, sent while the splash shows, in the order the tab sends them (the feed, then
 * the hotline; the automatic sign-in follows at the tab's mount as before). The tab's own identical requests take
 * these replies: each request still goes out once, with the same fields.
 */
export function startHomeRequestsEarly(app: ProcessRecord): void {
  app.network.startEarly(HOME_FEED_PATH, {});
  app.network.startEarly(KEFU_PATH, {});
}
