/*
 * Turns requests for toasts, a loading overlay, status bar styles and photos into calls on the
 * ports handed to each class. Toasts and overlay keep separate state, so neither closes the other.
 * A photo request sets dark bar content, waits for the port, sets it again on success or failure,
 * and only on success passes the result to the callback.
 */
import type {
  ClockPort,
  FeedbackPort,
  PhotoPort,
  TimerHandle,
  Picture,
  StatusBarContent,
  StatusBarPort,
} from './ports';

/** Short messages at the bottom of the screen; a new one replaces the one shown last. */
export class ToastUtil {
  /**
   * Stays true after the first toast, since nothing here learns when a toast disappears by itself;
   * a later hideToast may therefore find none on screen.
   */
  private shown = false;

  constructor(private readonly port: FeedbackPort) {}

  toastShort(message: string | number): void {
    this.show(message, false);
  }

  toastLong(message: string | number): void {
    this.show(message, true);
  }

  private show(message: string | number, long: boolean): void {
    if (this.shown) this.port.hideToast();
    this.port.showToast(String(message), long);
    this.shown = true;
  }
}

/** The blocking loading overlay, independent of the toasts. */
export class ToastLoad {
  private timer: TimerHandle | undefined;

  constructor(
    private readonly port: FeedbackPort,
    private readonly clock: ClockPort,
  ) {}

  /** Duration 0 keeps the overlay until toastHide; otherwise it closes itself and calls onClose. */
  toastLoading(text: string, duration: number, onClose: () => void, mask: boolean): void {
    // Without this, a 2 second overlay replaced by one of duration 0 would still fire its timer,
    // close the newer overlay and run the older onClose.
    this.clearTimer();
    this.port.showLoading(text, mask);
    if (duration > 0) {
      this.timer = this.clock.setTimeout(() => {
        // Forgotten before onClose runs, so that an onClose which opens another overlay does not
        // lose the handle of its new timer.
        this.timer = undefined;
        this.port.hideLoading();
        onClose();
      }, duration * 1000);
    }
  }

  toastHide(): void {
    // Cancelling the timer also means that onClose is not called for an overlay hidden by hand.
    this.clearTimer();
    this.port.hideLoading();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const StringUtil = {
  // Strict checks keep 0, false, " " and [] as non-empty.
  isEmpty(value: unknown): boolean {
    return value === undefined || value === null || value === '';
  },
};

export const adapterType = { STATUSBAR_LIGHT: 'light-content', STATUSBAR_DARK: 'dark-content' } as const;

export const APP_GREEN = '#2BD98E';

export class Adapter {
  constructor(private readonly port: StatusBarPort) {}

  setStatusBarStyle(color: string, content: StatusBarContent): void {
    this.port.setStyle(content, color);
  }
}

const PICK = { maxFiles: 6, quality: 0.3 };

/** Photo library and camera. On any failure the caller is simply never called back. */
export class ImageCopy {
  constructor(
    private readonly photos: PhotoPort,
    private readonly statusBar: StatusBarPort,
    private readonly feedback: FeedbackPort,
  ) {}

  imagePicker(callback: (pictures: Picture[]) => void): void {
    this.statusBar.setStyle('dark-content');
    // Passing failed as the second argument of then limits it to rejections of the picker; an
    // error thrown inside callback does not reach it.
    this.photos.pickFromLibrary({ ...PICK, multiple: true }).then(
      (pictures) => {
        this.statusBar.setStyle('dark-content');
        // The port may answer with more than the limit asked for: of 7 pictures the first 6 are
        // kept.
        callback(pictures.slice(0, PICK.maxFiles));
      },
      (error: unknown) => this.failed(error),
    );
  }

  openCamera(callback: (picture: Picture) => void): void {
    this.statusBar.setStyle('dark-content');
    this.photos.takePhoto({ maxFiles: 1, quality: PICK.quality, multiple: false }).then(
      (picture) => {
        this.statusBar.setStyle('dark-content');
        callback(picture);
      },
      (error: unknown) => this.failed(error),
    );
  }

  private failed(error: unknown): void {
    this.statusBar.setStyle('dark-content');
    // A rejection can carry any value, so null and undefined are allowed for and simply give no
    // code.
    const code = (error as { code?: unknown } | null)?.code;
    if (code === 'E_PERMISSION_MISSING') {
      this.feedback.alert('提示', '请开启相册权限', [{ text: '确认' }], true);
    }
  }
}
