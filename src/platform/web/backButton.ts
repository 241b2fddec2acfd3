import type { BackButtonPort } from '../../common/ports';

/**
 * The browser's back button as the phone's: a guard entry sits above the page the app was opened on, and one
 * entry more per screen the app opens. Steps the app takes itself are replayed on the history quietly.
 */
export class WebBackButton implements BackButtonPort {
  private handler: () => void = () => undefined;
  private quiet = 0;
  private depth = 0;
  private leaving = false;
  private address = '';
  /** A typed address is being opened: the entry the browser made for it becomes the opened screen's. */
  private adopting = false;
  private jumpHandler: (hash: string) => Promise<void> | void = () => undefined;

  /** `intercept` sees each back press first; true means it closed something over the screens and took the press. */
  constructor(private readonly intercept: () => boolean = () => false) {
    history.replaceState({ quillo: 'base' }, '');
    history.pushState({ quillo: 'guard' }, '');
    window.addEventListener('popstate', () => this.onPop());
  }

  onBackPress(handler: () => void): void {
    this.handler = handler;
  }

  /**
   * Called with the new hash when the member types another address into the open app. A handler that opens the
   * screen later (its code still to come) answers a promise settled once it has opened it, or found nothing.
   */
  onJump(handler: (hash: string) => Promise<void> | void): void {
    this.jumpHandler = handler;
  }

  pushEntry(): void {
    if (this.adopting) {
      this.adopting = false;
      this.depth += 1;
      history.replaceState({ quillo: this.depth }, '');
      return;
    }
    if (this.leaving) {
      // A leave with no page below the app left it open on its first entry: the member carries on, so the
      // guard goes back first.
      this.leaving = false;
      history.pushState({ quillo: 'guard' }, '');
    }
    this.depth += 1;
    history.pushState({ quillo: this.depth }, '');
  }

  dropEntries(count: number): void {
    if (count <= 0) return;
    // A typed address that led to a screen further down: the browser's entry for it goes with the screens' own,
    // in the same step.
    const typed = this.adopting ? 1 : 0;
    this.adopting = false;
    this.depth = Math.max(0, this.depth - count);
    this.quiet += 1;
    history.go(-(count + typed));
  }

  /** Writes the address of what the member sees on the current history entry (its hash only). */
  showAddress(address: string): void {
    this.address = address;
    if (location.hash === address || (address === '#/' && location.hash === '')) return;
    history.replaceState(history.state, '', `${location.pathname}${location.search}${address}`);
  }

  exitApp(): void {
    this.leaving = true;
    // Below the guard lies the page the app was opened from; with none, the tab simply stays.
    history.back();
  }

  /**
   * The member typed an address: the browser added an entry for it. A screen opened for it takes that entry; when
   * nothing new opens (a tab, an unknown address), the entry goes again, quietly.
   */
  private jump(): void {
    this.adopting = true;
    const opening = this.jumpHandler(location.hash);
    // Decided only once the handler is done: a quiet back while the screen is still to open would land after
    // the screen's own entry and leave the history a step out of line with the screens.
    if (opening) void opening.catch(() => undefined).then(() => this.endJump());
    else this.endJump();
  }

  private endJump(): void {
    if (!this.adopting) return;
    this.adopting = false;
    this.quiet += 1;
    history.back();
  }

  private onPop(): void {
    if (this.leaving) return;
    if (this.quiet > 0) {
      this.quiet -= 1;
      // The entry landed on shows what the member sees now, which the app may have changed meanwhile.
      if (this.quiet === 0 && this.address) this.showAddress(this.address);
      return;
    }
    if (!isOwnEntry(history.state)) {
      this.jump();
      return;
    }
    const guardGone = this.depth === 0;
    if (this.intercept()) {
      // The screens stay: the entry the press used goes back, with the address it had.
      const url = this.address ? `${location.pathname}${location.search}${this.address}` : undefined;
      history.pushState(guardGone ? { quillo: 'guard' } : { quillo: this.depth }, '', url);
      return;
    }
    if (!guardGone) this.depth -= 1;
    this.handler();
    if (guardGone && !this.leaving) history.pushState({ quillo: 'guard' }, '');
  }
}

/** Every entry the app makes carries its mark; one without it is the browser's, for an address typed in. */
function isOwnEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'quillo' in state;
}
