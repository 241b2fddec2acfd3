import { addressOf, openAddress, parseAddress } from './addresses';
import type { Navigator, RouteKinds } from './Navigator';
import { preloadRoutes } from './prefetch';

/** Where the address of what the member sees is written: the hash of the page's current history entry. */
export interface AddressBar {
  showAddress(address: string): void;
}

export interface AddressKeeping {
  navigator: Navigator;
  bar: AddressBar;
  kindOf: RouteKinds;
  /** The address the page was opened at (a reload, a bookmark, a shared link). */
  startHash: string;
  /** Settles once the automatic sign-in is over. */
  signedIn: () => Promise<void>;
  /** Runs a task once the app is idle. */
  idle: (task: () => void) => void;
  /** Fetches ahead the code the member's next taps may need, after the likely next screens'. */
  ahead: () => void;
}

/**
 * Once the tabs stand and this code with the stack's table is in: from now on the address of what the member sees is
 * written at each step; the screen of the start address opens above the tabs once the automatic sign-in has settled
 * (so that its first request carries the token); then the likely next screens' code is fetched ahead. Answers what
 * opens an address typed into the open app, as a link opened from outside would.
 */
export function keepAddresses(keep: AddressKeeping): (hash: string) => void {
  const { navigator, bar, kindOf } = keep;
  const navigate = navigator.navigate.bind(navigator);
  const show = () => bar.showAddress(addressOf(navigator.getSnapshot()));
  navigator.subscribe(show);
  show();
  void keep.signedIn().then(() => openAddress(navigate, parseAddress(keep.startHash, kindOf)));
  keep.idle(() => void preloadRoutes().then(keep.ahead));
  return (hash) => openAddress(navigate, parseAddress(hash, kindOf));
}
