import type { RouteParams, ScreenNav } from '../common/navigation';
import type { ProcessRecord } from '../common/process';
import type { ScreenController } from '../common/Screen';
import { Subscribable } from '../common/Subscribable';
import type { ChunkLoader } from '../common/chunk';

/** What a lazily loaded route brings once its chunk is in: the controller's builder and its views. */
export interface LoadedParts<
  C extends ScreenController = ScreenController,
  P extends RouteParams = RouteParams,
> {
  screen: (app: ProcessRecord, nav: ScreenNav<P>) => C;
  // Views are kept loose here: the route definition checks them against the controller when it is written.
  view: unknown;
  headerRight?: unknown;
}

export interface LazyState {
  parts: LoadedParts | null;
  controller: ScreenController | null;
  failed: boolean;
}

/**
 * The screen of a route whose code loads on first use. The navigator gets it at once (the header shows, the
 * stack and the address are right away in place); the route's own controller is built and mounted as soon as
 * its chunk is in, with the same navigation handle.
 */
export class LazyScreen extends Subscribable<LazyState> implements ScreenController {
  private mounted = false;
  private stopRetryOnFocus: () => void = () => undefined;

  constructor(
    private readonly app: ProcessRecord,
    private readonly nav: ScreenNav,
    private readonly chunk: ChunkLoader<LoadedParts>,
  ) {
    super({ parts: null, controller: null, failed: false });
  }

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    const ready = this.chunk.loaded;
    // A chunk already in builds the screen inside the navigator's own step, as an eager route would.
    if (ready) this.build(ready, this.nav);
    else this.fetch();
    // A failed screen the member comes back to asks again.
    this.stopRetryOnFocus = this.nav.addFocusListener(this.retry);
  }

  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.stopRetryOnFocus();
    this.current.controller?.unmount();
  }

  /** After a failed chunk fetch: try again. */
  retry = (): void => {
    if (!this.mounted || !this.current.failed) return;
    this.emit({ ...this.current, failed: false });
    this.fetch();
  };

  /**
   * The connection is back: a failed screen in front asks again. One covered (a tab left, a screen below another)
   * waits until it shows, so that its screen does not start behind the member's back (a visitor's 我的 tab would
   * open the sign-in over whatever is in front).
   */
  retryInFront = (): void => {
    if (this.nav.isFocused()) this.retry();
  };

  private fetch(): void {
    this.chunk.fetch().then(
      (parts) => {
        if (this.mounted && !this.current.controller) this.buildLate(parts);
      },
      () => {
        if (this.mounted) this.emit({ ...this.current, failed: true });
      },
    );
  }

  private build(parts: LoadedParts, nav: ScreenNav): void {
    const controller = parts.screen(this.app, nav);
    controller.mount();
    this.emit({ parts, controller, failed: false });
  }

  /**
   * A controller built after the navigator focused this screen has missed that focus: the listeners it adds while
   * mounting are told once, right after, if the screen is still the one in front.
   */
  private buildLate(parts: LoadedParts): void {
    const missed: Array<() => void> = [];
    let mounting = true;
    const own = this.nav;
    const nav: ScreenNav = {
      routeName: own.routeName,
      getParams: () => own.getParams(),
      setParams: (patch) => own.setParams(patch),
      navigate: (...args) => own.navigate(...args),
      goBack: () => own.goBack(),
      replace: (...args) => own.replace(...args),
      isFocused: () => own.isFocused(),
      addFocusListener: (listener) => {
        if (mounting) missed.push(listener);
        return own.addFocusListener(listener);
      },
      addBlurListener: (listener) => own.addBlurListener(listener),
      addBackHandler: (handler) => own.addBackHandler(handler),
    };
    this.build(parts, nav);
    mounting = false;
    if (this.nav.isFocused()) for (const listener of missed) listener();
  }
}
