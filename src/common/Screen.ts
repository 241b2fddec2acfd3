import type { SliceName, StoreState } from './AppStore';
import type { StatusBarContent } from './ports';
import { APP_GREEN, adapterType } from './statusBar';
import { Subscribable } from './Subscribable';
import type { RouteParams, ScreenNav } from './navigation';
import type { ProcessRecord } from './process';

/** What the navigator needs of any screen. */
export interface ScreenController {
  mount(): void;
  unmount(): void;
}

/** A status-bar look: its background colour and whether its content is light or dark. */
export interface StatusBarLook {
  color: string;
  content: StatusBarContent;
}

/** What nearly every screen sets: the app's green with light content. */
export const GREEN_STATUS_BAR: StatusBarLook = { color: APP_GREEN, content: adapterType.STATUSBAR_LIGHT };

/**
 * A screen's controller: its state record, its operations and its lifecycle. `setState` installs a new record and
 * tells the view; after unmount it is dropped, while the other effects of a late reply still run.
 */
export abstract class Screen<S extends object, P extends RouteParams = RouteParams>
  extends Subscribable<S>
  implements ScreenController
{
  private alive = true;
  private mounted = false;
  private readonly redrawHooks: Array<() => void> = [];
  private readonly cleanups: Array<() => void> = [];
  private loadsSent = 0;
  private loadDrawn = 0;

  /** Store slices whose change this screen is told of. */
  protected readonly listens: readonly SliceName[] = [];

  /** The status bar set at mount, before the screen's own mount work; null sets none. */
  protected readonly mountStatusBar: StatusBarLook | null = GREEN_STATUS_BAR;

  /** The status bar set each time the screen gains focus, before its own focus work; null sets none. */
  protected focusStatusBar(): StatusBarLook | null {
    return null;
  }

  constructor(
    protected readonly app: ProcessRecord,
    protected readonly nav: ScreenNav<P>,
    initial: S,
  ) {
    super(initial);
  }

  get state(): S {
    return this.current;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  setState(patch: Partial<S> | ((state: S) => Partial<S>)): void {
    if (!this.alive) return;
    const change = typeof patch === 'function' ? patch(this.current) : patch;
    this.emit({ ...this.current, ...change });
    for (const hook of this.redrawHooks) hook();
  }

  /** Runs after every redraw (list screens use it to release the load-more lock). */
  addRedrawHook(hook: () => void): void {
    this.redrawHooks.push(hook);
  }

  mount(): void {
    if (this.mounted || !this.alive) return;
    this.mounted = true;
    if (this.listens.length > 0) {
      this.cleanups.push(this.app.store.listen(this.listens, (state) => this.onStoreChange(state)));
    }
    this.cleanups.push(
      this.nav.addFocusListener(() => {
        this.setStatusBar(this.focusStatusBar());
        this.onFocus();
      }),
      this.nav.addBlurListener(() => this.onBlur()),
    );
    this.setStatusBar(this.mountStatusBar);
    this.componentDidMount();
  }

  unmount(): void {
    if (!this.alive) return;
    this.componentWillUnmount();
    this.alive = false;
    this.mounted = false;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  private setStatusBar(look: StatusBarLook | null): void {
    if (look) this.app.Adapter.setStatusBarStyle(look.color, look.content);
  }

  /**
   * Starts a load of what the screen shows. Asked when the load's reply (or failure) comes, the answer tells
   * whether it may be drawn: not once a later load's reply has been, so that an older reply arriving late never
   * brings older content back; a later load that is lost leaves the earlier reply its place.
   */
  protected beginLoad(): () => boolean {
    const load = ++this.loadsSent;
    return () => {
      if (load < this.loadDrawn) return false;
      this.loadDrawn = load;
      return true;
    };
  }

  /** Registers something to undo at unmount. */
  protected onUnmount(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  protected componentDidMount(): void {}
  protected componentWillUnmount(): void {}
  protected onFocus(): void {}
  protected onBlur(): void {}
  protected onStoreChange(_state: StoreState): void {}
}
