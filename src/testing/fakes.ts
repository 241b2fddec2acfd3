// Fakes of every port, for controller tests. Timers come from the global clock, so vi.useFakeTimers drives them.
import type {
  UploadWatch,
  AlertButton,
  CachePort,
  CacheReport,
  BackButtonPort,
  ClockPort,
  FeedbackPort,
  HttpPort,
  KeyValuePort,
  LinkingPort,
  LogPort,
  MultipartPart,
  OrientationPort,
  PhotoPort,
  Picture,
  PickOptions,
  SecretStorePort,
  SplashPort,
  StatusBarContent,
  StatusBarPort,
} from '../common/ports';
import type { SharePort, WeChatScene, WeChatWebpage } from '../common/ShareService';

export const timerClock: ClockPort = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** One request as the transport saw it; `fields` are the decoded form fields in wire order. */
export interface SentRequest {
  url: string;
  body: string;
  fields: Array<[string, string]>;
  parts?: readonly MultipartPart[];
  /** An upload's watch, for a test to report progress through. */
  watch?: UploadWatch;
}

type Answer = string | Error | ((request: SentRequest) => string | Error | Promise<string>);

/**
 * A transport that records requests and answers each from a route table (by the end of the address); with no
 * answer set the request stays pending until `release` settles it.
 */
export class FakeHttp implements HttpPort {
  readonly sent: SentRequest[] = [];
  private readonly routes = new Map<string, Answer>();
  private readonly pending: Array<{
    request: SentRequest;
    resolve: (text: string) => void;
    reject: (e: Error) => void;
  }> = [];

  /** Answers every request whose address ends with `path`; an object is sent as JSON. */
  on(path: string, answer: Answer | object): this {
    const stored =
      typeof answer === 'object' && !(answer instanceof Error) ? JSON.stringify(answer) : (answer as Answer);
    this.routes.set(path, stored);
    return this;
  }

  /** Requests to `path` stay pending until released. */
  hold(path: string): this {
    this.routes.delete(path);
    return this;
  }

  postForm(url: string, body: string): Promise<string> {
    const fields = [...new URLSearchParams(body)];
    return this.answer({ url, body, fields });
  }

  postMultipart(url: string, parts: readonly MultipartPart[], watch?: UploadWatch): Promise<string> {
    const fields = parts.map((part): [string, string] => [
      part.name,
      part.kind === 'text' ? part.value : part.path,
    ]);
    const answer = this.answer({ url, body: '', fields, parts, watch });
    const { signal } = watch ?? {};
    if (!signal) return answer;
    // Given up, an upload rejects as the browser's does, and a late answer no longer counts.
    return new Promise((resolve, reject) => {
      const cancelled = () => reject(Object.assign(new Error('upload cancelled'), { name: 'AbortError' }));
      if (signal.aborted) cancelled();
      signal.addEventListener('abort', cancelled, { once: true });
      answer.then(resolve, reject);
    });
  }

  /** The requests sent to addresses ending with `path`. */
  to(path: string): SentRequest[] {
    return this.sent.filter((request) => request.url.endsWith(path));
  }

  /** Settles the oldest pending request to `path` with a reply (an object is sent as JSON) or an error. */
  release(path: string, reply: object | string | Error): void {
    const index = this.pending.findIndex((item) => item.request.url.endsWith(path));
    const item = index < 0 ? undefined : this.pending.splice(index, 1)[0];
    if (!item) throw new Error(`nothing pending for ${path}`);
    if (reply instanceof Error) item.reject(reply);
    else item.resolve(typeof reply === 'string' ? reply : JSON.stringify(reply));
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  private async answer(request: SentRequest): Promise<string> {
    this.sent.push(request);
    const path = [...this.routes.keys()].find((key) => request.url.endsWith(key));
    const route = path === undefined ? undefined : this.routes.get(path);
    if (route === undefined) {
      return new Promise((resolve, reject) => this.pending.push({ request, resolve, reject }));
    }
    const result = typeof route === 'function' ? await route(request) : route;
    if (result instanceof Error) throw result;
    return result;
  }
}

export class MemoryDevice implements KeyValuePort {
  readonly items = new Map<string, string>();
  getItem(key: string): Promise<string | null> {
    return Promise.resolve(this.items.get(key) ?? null);
  }
  setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
    return Promise.resolve();
  }
}

export class MemorySecrets implements SecretStorePort {
  readonly items = new Map<string, string>();
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.items.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.items.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.items.delete(key);
    return Promise.resolve();
  }
}

export class MemoryLog implements LogPort {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}

export interface ShownAlert {
  title: string;
  message: string;
  buttons: readonly AlertButton[];
  cancelable: boolean;
}

/** Records what the member would see; `press` taps a button of the latest alert by its text. */
export class FakeFeedback implements FeedbackPort {
  /** Every toast shown, in order. */
  readonly toasts: string[] = [];
  toastVisible: string | null = null;
  loading: { text: string; mask: boolean } | null = null;
  readonly loadings: string[] = [];
  readonly alerts: ShownAlert[] = [];

  showToast(text: string): void {
    this.toasts.push(text);
    this.toastVisible = text;
  }
  hideToast(): void {
    this.toastVisible = null;
  }
  showLoading(text: string, mask: boolean): void {
    this.loading = { text, mask };
    this.loadings.push(text);
  }
  hideLoading(): void {
    this.loading = null;
  }
  alert(title: string, message: string, buttons: readonly AlertButton[], cancelable: boolean): void {
    this.alerts.push({ title, message, buttons, cancelable });
  }
  press(text: string): void {
    const button = this.alerts.at(-1)?.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no alert button "${text}"`);
    button.onPress?.();
  }
  get lastToast(): string | undefined {
    return this.toasts.at(-1);
  }
}

export class FakeStatusBar implements StatusBarPort {
  readonly styles: Array<{ content: StatusBarContent; background?: string }> = [];
  setStyle(content: StatusBarContent, background?: string): void {
    this.styles.push(background === undefined ? { content } : { content, background });
  }
}

export class FakeLinking implements LinkingPort {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  canOpen = true;
  failWith: Error | null = null;
  canOpenURL(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve(this.canOpen);
  }
  openURL(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}

/** A picker whose member chooses what the test sets; the options it was asked with are kept. */
export class FakePhotos implements PhotoPort {
  library: Picture[] | Error = [];
  camera: Picture | Error = { path: 'blob:camera' };
  readonly requests: string[] = [];
  readonly options: PickOptions[] = [];
  pickFromLibrary(options: PickOptions): Promise<Picture[]> {
    this.requests.push('library');
    this.options.push(options);
    if (this.library instanceof Error) return Promise.reject(this.library);
    options.onPreparing?.(this.library.length);
    return Promise.resolve(this.library);
  }
  takePhoto(options: PickOptions): Promise<Picture> {
    this.requests.push('camera');
    this.options.push(options);
    if (this.camera instanceof Error) return Promise.reject(this.camera);
    options.onPreparing?.(1);
    return Promise.resolve(this.camera);
  }
}

/** The device caches: `stored` is what clearing finds; a cleared fake holds nothing. */
export class FakeCaches implements CachePort {
  stored: CacheReport | Error = { entries: 0, bytes: 0 };
  clears = 0;
  clear(): Promise<CacheReport> {
    this.clears += 1;
    const found = this.stored;
    if (found instanceof Error) return Promise.reject(found);
    this.stored = { entries: 0, bytes: 0 };
    return Promise.resolve(found);
  }
}

export class FakeOrientation implements OrientationPort {
  readonly calls: string[] = [];
  unlockAllOrientations(): void {
    this.calls.push('unlock');
  }
  lockToPortrait(): void {
    this.calls.push('portrait');
  }
}

export class FakeSplash implements SplashPort {
  hidden = 0;
  private skipListener: (() => void) | null = null;
  /** The launch picture's skip control was pressed before the app started. */
  pressedEarly = false;
  hideLaunchPicture(): void {
    this.hidden += 1;
  }
  onLaunchSkip(listener: () => void): () => void {
    this.skipListener = listener;
    if (this.pressedEarly) queueMicrotask(() => this.pressSkip());
    return () => {
      if (this.skipListener === listener) this.skipListener = null;
    };
  }
  /** A press on the launch picture's skip control while the app runs. */
  pressSkip(): void {
    const listener = this.skipListener;
    this.skipListener = null;
    listener?.();
  }
}

export class FakeShare implements SharePort {
  readonly calls: Array<{ op: string; args: unknown[] }> = [];
  qqInstalled = true;
  shareResult: unknown = { ok: true };
  registerWeChat(appId: string): Promise<unknown> {
    this.calls.push({ op: 'registerWeChat', args: [appId] });
    return Promise.resolve(true);
  }
  isQqInstalled(): Promise<void> {
    this.calls.push({ op: 'isQqInstalled', args: [] });
    return this.qqInstalled ? Promise.resolve() : Promise.reject(new Error('not installed'));
  }
  shareToQq(pageUrl: string, thumbUrl: string, title: string, description: string): Promise<unknown> {
    this.calls.push({ op: 'shareToQq', args: [pageUrl, thumbUrl, title, description] });
    return Promise.resolve(this.shareResult);
  }
  shareToWeChat(scene: WeChatScene, message: WeChatWebpage): Promise<unknown> {
    this.calls.push({ op: 'shareToWeChat', args: [scene, message] });
    return Promise.resolve(this.shareResult);
  }
}

/** The device back button: `press` is the member pressing it; `depth` mirrors the history entries. */
export class FakeBackButton implements BackButtonPort {
  depth = 0;
  exits = 0;
  private handler: () => void = () => undefined;
  onBackPress(handler: () => void): void {
    this.handler = handler;
  }
  pushEntry(): void {
    this.depth += 1;
  }
  dropEntries(count: number): void {
    this.depth -= count;
  }
  exitApp(): void {
    this.exits += 1;
  }
  press(): void {
    if (this.depth > 0) this.depth -= 1;
    this.handler();
  }
}

/** Stands in for the player view: a test plays it by sending the notifications a real player would. */
export class FakeVideoPlayer {
  constructor(private readonly events: import('../common/VideoPlayer').VideoPlayerEvents) {}
  enterFullscreen(): void {
    this.events.onFullscreenChange(true);
  }
  exitFullscreen(): void {
    this.events.onFullscreenChange(false);
  }
  playTo(seconds: number): void {
    for (let s = 0; s <= seconds; s++) this.events.onProgress?.(s);
  }
}
