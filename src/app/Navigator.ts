import type { ScreenController } from '../common/Screen';
import type { RouteParams, ScreenNav } from '../common/navigation';
import type { BackButtonPort } from '../common/ports';
import { Subscribable } from '../common/Subscribable';

/** Builds the controller of a route, given the navigation handle of its new entry. */
export type ScreenFactory = (name: string, nav: ScreenNav) => ScreenController;

/** Where a route lives: a tab of the bottom bar, a screen of the stack above it, or nowhere (not a route). */
export type RouteKinds = (name: string) => 'tab' | 'stack' | undefined;

type TabName = string;

export interface Entry {
  readonly key: string;
  readonly name: string;
  params: RouteParams;
  controller: ScreenController;
  /** The handle the entry's screen (and its view's header buttons) navigate with. */
  nav: ScreenNav;
  readonly focusListeners: Set<() => void>;
  readonly blurListeners: Set<() => void>;
  readonly backHandlers: Array<() => boolean>;
}

export interface NavSnapshot {
  top: 'Splash' | 'App';
  splash: Entry | null;
  /** The main stack above the tab bar, bottom first. */
  stack: readonly Entry[];
  tab: TabName;
  tabs: Readonly<Partial<Record<TabName, Entry>>>;
  /** The entry the member sees. */
  visible: Entry | null;
  /** A screen asked for whose route is not known yet: on its way, or (failed) its code could not be fetched. */
  waiting?: { name: string; failed: boolean } | null;
}

/**
 * The navigation map: a switch between the splash and the app; in the app a stack whose bottom is the tab bar.
 * The browser's history mirrors the depth (screens above the tab bar, plus one while a tab other than Home
 * shows), so the hardware back button and the app's own steps stay in step.
 */
export class Navigator extends Subscribable<NavSnapshot> {
  private top: 'Splash' | 'App' = 'Splash';
  private splash: Entry | null = null;
  private stack: Entry[] = [];
  private tab: TabName = 'Home';
  private tabs: Partial<Record<TabName, Entry>> = {};
  private depth = 0;
  private nextKey = 1;
  private lastVisible: Entry | null = null;
  /** Fetches the routes the kinds do not know yet (the stack's table comes after the start). */
  private loadRoutes: (() => Promise<unknown>) | null = null;
  /** The latest screen asked for while the routes were not in; a later step replaces it. */
  private wanted: { name: string; failed: boolean; params: RouteParams } | null = null;

  constructor(
    private readonly factory: ScreenFactory,
    private readonly back: BackButtonPort,
    private readonly kindOf: RouteKinds,
    private readonly homeTab = 'Home',
  ) {
    super({ top: 'Splash', splash: null, stack: [], tab: homeTab, tabs: {}, visible: null });
    this.tab = homeTab;
    back.onBackPress(() => this.handleBackPress());
  }

  /** Shows the splash; call once. */
  start(): void {
    this.splash = this.createEntry('Splash', {});
    this.settle();
  }

  /**
   * Where the routes come from that the kinds do not know yet: a name asked for before they are in is opened once
   * `load` has brought it, unless the member has gone elsewhere meanwhile (a name that still names nothing is
   * dropped). A failed load stays shown as failed until `retryWaiting` or the next step.
   */
  loadRoutesWith(load: () => Promise<unknown>): void {
    this.loadRoutes = load;
  }

  navigate(name: string, params: RouteParams = {}): void {
    if (this.top === 'Splash') {
      if (name === 'App') this.enterApp();
      return;
    }
    const kind = this.kindOf(name);
    if (kind === undefined && this.loadRoutes) return this.waitFor(name, params, this.loadRoutes);
    this.wanted = null;
    if (kind === 'tab') {
      this.closeAbove(0);
      this.selectTab(name);
    } else if (name === 'Tabs') {
      this.closeAbove(0);
    } else if (kind === 'stack') {
      const index = this.stack.findIndex((entry) => entry.name === name);
      const existing = this.stack[index];
      if (existing) {
        this.closeAbove(index + 1);
        existing.params = { ...existing.params, ...params };
      } else {
        this.stack.push(this.createEntry(name, params));
      }
    } else {
      return;
    }
    this.settle();
  }

  /** After the routes failed to come: asks for them again, for the screen last asked for. */
  retryWaiting = (): void => {
    const wanted = this.wanted;
    if (wanted?.failed) this.navigate(wanted.name, wanted.params);
  };

  private waitFor(name: string, params: RouteParams, load: () => Promise<unknown>): void {
    const wanted = { name, failed: false, params };
    this.wanted = wanted;
    this.publish();
    load().then(
      () => {
        if (this.wanted !== wanted) return;
        this.wanted = null;
        if (this.kindOf(name) !== undefined) this.navigate(name, params);
        else this.publish();
      },
      () => {
        if (this.wanted !== wanted) return;
        wanted.failed = true;
        this.publish();
      },
    );
  }

  /** Closes the given entry and every screen above it, if it is still in the stack. */
  goBackFrom(entry: Entry): void {
    const index = this.stack.indexOf(entry);
    if (index < 0) return;
    this.closeAbove(index);
    this.settle();
  }

  replace(entry: Entry, name: string, params: RouteParams = {}): void {
    const index = this.stack.indexOf(entry);
    if (index < 0 || this.kindOf(name) !== 'stack') return;
    this.closeAbove(index);
    this.stack.push(this.createEntry(name, params));
    this.settle();
  }

  isVisible(entry: Entry): boolean {
    return this.visibleEntry() === entry;
  }

  /** A back press from the device; the browser has already stepped one entry back if there was one. */
  private handleBackPress(): void {
    if (this.depth > 0) this.depth -= 1;
    const visible = this.visibleEntry();
    // A press while a screen is on its way gives up waiting for it, and nothing more.
    const waited = this.wanted !== null;
    this.wanted = null;
    const consumed =
      waited || (visible ? [...visible.backHandlers].reverse().some((handler) => handler()) : false);
    if (!consumed) {
      if (this.top === 'Splash') return this.leave();
      const above = this.stack.at(-1);
      if (above) this.closeAbove(this.stack.length - 1);
      else if (this.tab !== this.homeTab) this.selectTab(this.homeTab);
      else return this.leave();
    }
    this.settle();
  }

  private leave(): void {
    this.back.exitApp();
  }

  private enterApp(): void {
    const splash = this.splash;
    this.top = 'App';
    this.splash = null;
    splash?.controller.unmount();
    this.selectTab(this.homeTab);
    this.settle();
  }

  private selectTab(name: TabName): void {
    this.tab = name;
    if (!this.tabs[name]) this.tabs[name] = this.createEntry(name, {});
  }

  /** Closes the stack entries from `index` up, top first. */
  private closeAbove(index: number): void {
    while (this.stack.length > index) this.stack.pop()?.controller.unmount();
  }

  private createEntry(name: string, params: RouteParams): Entry {
    const entry: Entry = {
      key: `${name}-${this.nextKey++}`,
      name,
      params: { ...params },
      controller: { mount() {}, unmount() {} },
      nav: undefined as unknown as ScreenNav,
      focusListeners: new Set(),
      blurListeners: new Set(),
      backHandlers: [],
    };
    entry.nav = this.navFor(entry);
    entry.controller = this.factory(name, entry.nav);
    entry.controller.mount();
    return entry;
  }

  private navFor(entry: Entry): ScreenNav {
    return {
      routeName: entry.name,
      getParams: () => entry.params,
      setParams: (patch) => {
        entry.params = { ...entry.params, ...patch };
        this.publish();
      },
      navigate: (name: string, params?: RouteParams) => this.navigate(name, params),
      goBack: () => this.goBackFrom(entry),
      replace: (name: string, params?: RouteParams) => this.replace(entry, name, params),
      isFocused: () => this.isVisible(entry),
      addFocusListener: (listener) => {
        entry.focusListeners.add(listener);
        return () => entry.focusListeners.delete(listener);
      },
      addBlurListener: (listener) => {
        entry.blurListeners.add(listener);
        return () => entry.blurListeners.delete(listener);
      },
      addBackHandler: (handler) => {
        entry.backHandlers.push(handler);
        return () => {
          const at = entry.backHandlers.indexOf(handler);
          if (at >= 0) entry.backHandlers.splice(at, 1);
        };
      },
    };
  }

  private visibleEntry(): Entry | null {
    if (this.top === 'Splash') return this.splash;
    return this.stack.at(-1) ?? this.tabs[this.tab] ?? null;
  }

  /** Brings the history depth in line, tells the views, and focuses the visible screen if it changed. */
  private settle(): void {
    const wanted = this.stack.length + (this.top === 'App' && this.tab !== this.homeTab ? 1 : 0);
    if (wanted > this.depth) for (let i = this.depth; i < wanted; i++) this.back.pushEntry();
    else if (wanted < this.depth) this.back.dropEntries(this.depth - wanted);
    this.depth = wanted;
    this.publish();
    const visible = this.visibleEntry();
    if (visible && visible !== this.lastVisible) {
      const left = this.lastVisible;
      this.lastVisible = visible;
      if (left) for (const listener of [...left.blurListeners]) listener();
      for (const listener of [...visible.focusListeners]) listener();
    }
  }

  private makeSnapshot(): NavSnapshot {
    return {
      top: this.top,
      splash: this.splash,
      stack: [...this.stack],
      tab: this.tab,
      tabs: { ...this.tabs },
      visible: this.visibleEntry(),
      waiting: this.wanted,
    };
  }

  private publish(): void {
    this.emit(this.makeSnapshot());
  }
}
