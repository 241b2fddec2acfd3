import type { ClockPort, FeedbackPort, TimerHandle } from './ports';

/** Short messages at the bottom of the screen; a new one replaces the one shown last. */
export class ToastUtil {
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
    this.clearTimer();
    this.port.showLoading(text, mask);
    if (duration > 0) {
      this.timer = this.clock.setTimeout(() => {
        this.timer = undefined;
        this.port.hideLoading();
        onClose();
      }, duration * 1000);
    }
  }

  toastHide(): void {
    this.clearTimer();
    this.port.hideLoading();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
