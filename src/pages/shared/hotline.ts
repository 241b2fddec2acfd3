import { isSuccess } from '../../common/Network';
import type { ProcessRecord } from '../../common/process';
import { send } from '../../common/requests';
import { sharedApi } from './api';

/**
 * The customer-service hotline, shared by every screen with a call button (home tab, help centre, about, user tab,
 * video and in-person course details). Each screen keeps its own copy of the number in its state field `tel`.
 *
 * Exports:
 * - `HotlineState` — `{ tel: string }`, the state field a host screen declares (initially "").
 * - `fetchHotline(app, screen)` — asks for the number once; on success `screen.setState({ tel })`, on a failure the
 *   toast "请求失败！", otherwise nothing.
 * - `telAddress(tel)` — "tel:" followed by the number exactly as received.
 * - `dialHotline(app, tel)` — dials `telAddress(tel)` through `dial`.
 * - `dial(app, url)` — `app.linking.canOpenURL` then `openURL`; nothing is shown to the member whatever happens.
 *
 * Typical host: `fetchHotline(this.app, this)` in `componentDidMount`, and `callKefu = () => dialHotline(this.app,
 * this.state.tel)` bound to the button.
 */

export interface HotlineState {
  tel: string;
}

export interface HotlineHost {
  setState(patch: HotlineState): void;
}

/** Fetches the number into the host's `tel`; a refusal changes nothing, a failure toasts. */
export function fetchHotline(app: ProcessRecord, screen: HotlineHost): void {
  send(app, sharedApi.kefu(), (reply) => {
    if (!isSuccess(reply)) return;
    // A number is kept as the text it reads as; a reply without one leaves the old value rather than "undefined".
    const { data } = reply;
    if (typeof data === 'string') screen.setState({ tel: data });
    else if (typeof data === 'number') screen.setState({ tel: String(data) });
  });
}

/** The dialer address: no character of the number is added, removed or changed. */
export function telAddress(tel: string): string {
  return `tel:${tel}`;
}

export function dialHotline(app: ProcessRecord, tel: string): void {
  dial(app, telAddress(tel));
}

/** Hands an address to whatever can open it; failures go to the diagnostic log only. */
export function dial(app: ProcessRecord, url: string): void {
  app.linking
    .canOpenURL(url)
    .then((supported) => {
      if (!supported) {
        app.log.log(`Can't handle url: ${url}`);
        return undefined;
      }
      return app.linking.openURL(url);
    })
    .catch((error: unknown) => {
      app.log.log(`An error occurred ${error instanceof Error ? error.message : String(error)}`);
    });
}
