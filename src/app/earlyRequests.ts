import type { ProcessRecord } from '../common/process';
import { EARLY_PATHS } from './earlyPaths';

/**
 * The home tab's first requests, sent while the splash shows, in the order the tab sends them (the automatic
 * sign-in follows at the tab's mount as before). The tab's own identical requests take these replies: each
 * request still goes out once, with the same fields. On the web the shell page has usually sent them already;
 * the transport then hands over the page's replies instead of sending again.
 */
export function startHomeRequestsEarly(app: ProcessRecord): void {
  for (const path of EARLY_PATHS) app.network.startEarly(path, {});
}
