/*
 * Gives tests a process record wired to fakes, a navigation handle they can drive, and a way to
 * wait for promise work. One ports object goes both into the process and back to the caller, so
 * whatever the app does through a port can be read from the same fake. The navigation handle only
 * logs requests and moves to no screen; the test itself triggers blur, focus and back presses.
 * After an action that ends in promises, await `settle` before checking results.
 */
import { createProcess, type PortSet } from '../common/createProcess';
import { createConfig } from '../common/config';
import { ImageCopy } from '../common/photos';
import { ShareService } from '../common/ShareService';
import type { RouteParams, ScreenNav } from '../common/navigation';
import type { ProcessRecord } from '../common/process';
import type { ToastUtil } from '../common/toast';
import {
  FakeCaches,
  FakeFeedback,
  FakeHttp,
  FakeLinking,
  FakeOrientation,
  FakePhotos,
  FakeShare,
  FakeSplash,
  FakeStatusBar,
  MemoryDevice,
  MemoryLog,
  MemorySecrets,
  timerClock,
} from './fakes';

export const TEST_BASE_URL = 'http://quillo.test/';

/**
 * Narrows the port types to the fake classes, so tests reach members such as `http.sent` without
 * casts; `clock` keeps its `PortSet` type.
 */
export interface TestPorts extends PortSet {
  http: FakeHttp;
  device: MemoryDevice;
  secrets: MemorySecrets;
  log: MemoryLog;
  feedback: FakeFeedback;
  statusBar: FakeStatusBar;
  linking: FakeLinking;
  photos: FakePhotos;
  caches: FakeCaches;
  orientation: FakeOrientation;
  splash: FakeSplash;
  share: FakeShare;
}

/** A process record on fakes; `ports` gives the test the other end of each. */
export function createTestProcess(baseUrl = TEST_BASE_URL): { app: ProcessRecord; ports: TestPorts } {
  const ports: TestPorts = {
    http: new FakeHttp(),
    device: new MemoryDevice(),
    secrets: new MemorySecrets(),
    clock: timerClock,
    log: new MemoryLog(),
    feedback: new FakeFeedback(),
    statusBar: new FakeStatusBar(),
    linking: new FakeLinking(),
    photos: new FakePhotos(),
    caches: new FakeCaches(),
    orientation: new FakeOrientation(),
    splash: new FakeSplash(),
    share: new FakeShare(),
  };
  const config = createConfig({
    settings: { baseUrl: baseUrl, forumImgUrl: '', wechatAppId: 'wx-test' },
    origin: 'http://quillo.test',
    platform: 'web',
    window: { width: 375, height: 812 },
  });
  const parts = {
    // These are factories, not instances, because both services need a `ToastUtil`, which reaches
    // them only as an argument.
    pictures: (given: PortSet, toast: ToastUtil) =>
      new ImageCopy(given.photos, given.statusBar, given.feedback, toast),
    share: (given: PortSet, toast: ToastUtil) =>
      new ShareService(given.share, toast, 'http://quillo.test/share.png'),
  };
  return { app: createProcess(config, ports, parts), ports };
}

/** A navigation handle that records what the screen asked for. */
export class FakeNav<P extends RouteParams = RouteParams> implements ScreenNav<P> {
  /**
   * One log keeps the three operations in call order; `setParams` leaves no entry.
   */
  readonly calls: Array<{ op: 'navigate' | 'goBack' | 'replace'; name?: string; params?: RouteParams }> = [];
  focused = true;
  private readonly focusListeners = new Set<() => void>();
  private readonly blurListeners = new Set<() => void>();
  readonly backHandlers: Array<() => boolean> = [];

  constructor(
    readonly routeName: string,
    private params: P = {} as P,
  ) {}

  getParams(): P {
    return this.params;
  }
  setParams(patch: Partial<P> & RouteParams): void {
    // Shallow merge into a new object, so the one passed to the constructor stays unchanged: `{ a:
    // 1, b: 2 }` patched with `{ b: 3 }` gives `{ a: 1, b: 3 }`.
    this.params = { ...this.params, ...patch };
  }
  navigate(name: string, params?: RouteParams): void {
    this.calls.push(params === undefined ? { op: 'navigate', name } : { op: 'navigate', name, params });
  }
  goBack(): void {
    this.calls.push({ op: 'goBack' });
  }
  replace(name: string, params?: RouteParams): void {
    this.calls.push(params === undefined ? { op: 'replace', name } : { op: 'replace', name, params });
  }
  isFocused(): boolean {
    return this.focused;
  }
  addFocusListener(listener: () => void): () => void {
    this.focusListeners.add(listener);
    return () => this.focusListeners.delete(listener);
  }
  addBlurListener(listener: () => void): () => void {
    this.blurListeners.add(listener);
    return () => this.blurListeners.delete(listener);
  }
  addBackHandler(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => {
      const at = this.backHandlers.indexOf(handler);
      // For a handler already gone `at` is -1, and `splice(-1, 1)` would remove the last remaining
      // handler instead.
      if (at >= 0) this.backHandlers.splice(at, 1);
    };
  }
  /** The screen loses focus. */
  blur(): void {
    // Set before the listeners run, so `isFocused()` already answers false inside them.
    this.focused = false;
    // Iterates over a copy: a listener added during the round waits for the next one.
    for (const listener of [...this.blurListeners]) listener();
  }
  /** The screen gains focus. */
  focus(): void {
    this.focused = true;
    for (const listener of [...this.focusListeners]) listener();
  }
  /** A device back press reaching this screen's handlers, latest first; true when one consumed it. */
  pressBack(): boolean {
    // `reverse` works in place, so the copy preserves registration order. With A, B, C registered,
    // C runs first; if B returns true, A is not asked.
    return [...this.backHandlers].reverse().some((handler) => handler());
  }
  /** The names navigated to, in order. */
  get navigated(): string[] {
    return this.calls.filter((call) => call.op === 'navigate').map((call) => call.name ?? '');
  }
}

/**
 * Lets pending promise callbacks (replies, storage writes) run. A reply passes through several promise steps on
 * its way to a screen (transport, JSON, time-out race, log), so this drains a generous number of rounds.
 */
export async function settle(rounds = 20): Promise<void> {
  // Each await yields one microtask turn; timers do not fire here, however many rounds are given.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
