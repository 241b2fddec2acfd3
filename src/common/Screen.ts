import type { SliceName, StoreState } from './AppStore';
import type { RouteParams, ScreenNav } from './navigation';
import type { ProcessRecord } from './process';

/** What the navigator needs of any screen. */
export interface ScreenController {
  mount(): void;
  unmount(): void;
}

/**
 * A screen's controller: its state record, its operations and its lifecycle. `setState` installs a new record and
 * tells the view; after unmount it is dropped, while the other effects of a late reply still run.
 */
export abstract class Screen<
  S extends object,
  P extends RouteParams = RouteParams,
> implements ScreenController {
  private current: S;
  private alive = true;
  private mounted = false;
  private readonly views = new Set<() => void>();
  private readonly redrawHooks: Array<() => void> = [];
  private readonly cleanups: Array<() => void> = [];

  /** Store slices whose change this screen is told of. */
  protected readonly listens: readonly SliceName[] = [];

  constructor(
    protected readonly app: ProcessRecord,
    protected readonly nav: ScreenNav<P>,
    initial: S,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  readonly getSnapshot = (): S => this.current;

  readonly subscribe = (view: () => void): (() => void) => {
    this.views.add(view);
    return () => this.views.delete(view);
  };

  get isMounted(): boolean {
    return this.mounted;
  }

  setState(patch: Partial<S> | ((state: S) => Partial<S>)): void {
    if (!this.alive) return;
    const change = typeof patch === 'function' ? patch(this.current) : patch;
    this.current = { ...this.current, ...change };
    for (const view of [...this.views]) view();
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
    this.cleanups.push(this.nav.addFocusListener(() => this.onFocus()));
    this.componentDidMount();
  }

  unmount(): void {
    if (!this.alive) return;
    this.componentWillUnmount();
    this.alive = false;
    this.mounted = false;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  /** Registers something to undo at unmount. */
  protected onUnmount(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  protected componentDidMount(): void {}
  protected componentWillUnmount(): void {}
  protected onFocus(): void {}
  protected onStoreChange(_state: StoreState): void {}
}
