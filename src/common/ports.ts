// The outside world as the app sees it. Each port has a browser adapter in src/platform/web and a fake in
// src/testing; controllers and common code never reach the platform except through these.

/** One part of a multipart body: a text field, or a picture read from a local address. */
export type MultipartPart =
  | { kind: 'text'; name: string; value: string }
  | { kind: 'file'; name: string; path: string; fileName: string; contentType: string };

/**
 * Watching an upload: told how many bytes of the body have gone (of `total`, 0 while unknown), and given up when
 * `signal` aborts, which rejects the upload with an Error named "AbortError".
 */
export interface UploadWatch {
  onProgress?(sent: number, total: number): void;
  signal?: AbortSignal;
}

export interface HttpPort {
  /** POSTs a form body; resolves with the whole reply body as text, whatever the HTTP status. */
  postForm(url: string, body: string): Promise<string>;
  /** POSTs a multipart body built from the parts in order; the transport adds the boundary. */
  postMultipart(url: string, parts: readonly MultipartPart[], watch?: UploadWatch): Promise<string>;
}

/** The device key-value store: texts under keys, kept across restarts. */
export interface KeyValuePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** The secure credential store: secrets encrypted at rest, readable by this app alone. */
export interface SecretStorePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type TimerHandle = unknown;

export interface ClockPort {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export interface LogPort {
  log(line: string): void;
}

export interface AlertButton {
  text: string;
  onPress?: () => void;
}

/** Toasts, the loading overlay and modal alerts, as the screen toolkit draws them. */
export interface FeedbackPort {
  showToast(text: string, long: boolean): void;
  hideToast(): void;
  showLoading(text: string, mask: boolean): void;
  hideLoading(): void;
  alert(title: string, message: string, buttons: readonly AlertButton[], cancelable: boolean): void;
}

export type StatusBarContent = 'light-content' | 'dark-content';

export interface StatusBarPort {
  setStyle(content: StatusBarContent, background?: string): void;
}

/** Opens addresses such as "tel:" with whatever the device has for them. */
export interface LinkingPort {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

export interface Picture {
  /** A local address of the prepared picture (blob: on the web). */
  path: string;
  mime?: string;
  /** The prepared picture's bytes, base64, so that an upload can send them without reading `path` again. */
  data?: string;
  width?: number;
  height?: number;
}

export interface PickOptions {
  maxFiles: number;
  quality: number;
  multiple: boolean;
  /** Crop to this size: the member adjusts the square before it is drawn at exactly this size. */
  cropping?: { width: number; height: number };
  /**
   * With cropping: called with the way to close the crop step (as its "取消" does) once it shows, and with null
   * once it is gone, so that the back button can close it.
   */
  onCropping?: (cancel: (() => void) | null) => void;
  /**
   * Called once the member has chosen, before the pictures are prepared, with how many were chosen. A picker that
   * cannot limit the count itself prepares only the first `maxFiles`; the number tells the caller more were chosen.
   */
  onPreparing?: (chosen: number) => void;
}

/** Photo library and camera. Rejects with an Error whose `code` may be "E_PERMISSION_MISSING". */
export interface PhotoPort {
  pickFromLibrary(options: PickOptions): Promise<Picture[]>;
  takePhoto(options: PickOptions): Promise<Picture>;
}

/** What clearing the app's caches freed: the cached responses removed and their size in bytes. */
export interface CacheReport {
  entries: number;
  bytes: number;
}

/** The pictures and pages the app keeps cached on the device; never the saved sign-in or other records. */
export interface CachePort {
  clear(): Promise<CacheReport>;
}

export interface OrientationPort {
  unlockAllOrientations(): void;
  lockToPortrait(): void;
}

/** The hardware back button and the way out of the app. */
export interface BackButtonPort {
  /** Called for every back press. */
  onBackPress(handler: () => void): void;
  /** A screen was opened: one more back press is needed to get below it. */
  pushEntry(): void;
  /** Screens were closed by the app itself. */
  dropEntries(count: number): void;
  /** Leave the app. */
  exitApp(): void;
}

export interface SplashPort {
  hideLaunchPicture(): void;
  /**
   * The launch picture's own skip control, drawn before the app ran: calls back once when it has been pressed,
   * after this call returns (a press made before the app started counts too). Answers a function that stops it.
   */
  onLaunchSkip(listener: () => void): () => void;
}
