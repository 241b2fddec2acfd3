/*
 * Keeps one toast, one loading overlay and one alert in a single record, where a newer one of a
 * kind replaces the older. Each change is merged over the current record and emitted, so the three
 * parts vary independently. Only toasts end by themselves, through the clock.
 */
import type { AlertButton, ClockPort, FeedbackPort, TimerHandle } from '../common/ports';
import { Subscribable } from '../common/Subscribable';

export interface FeedbackView {
  toast: { id: number; text: string } | null;
  loading: { text: string; mask: boolean } | null;
  alert: {
    id: number;
    title: string;
    message: string;
    buttons: readonly AlertButton[];
    cancelable: boolean;
  } | null;
}

const SHORT_MS = 2000;
const LONG_MS = 3500;

/** Toasts, the loading overlay and alerts as one observable record that the feedback layer draws. */
export class FeedbackModel extends Subscribable<FeedbackView> implements FeedbackPort {
  private toastTimer: TimerHandle | undefined;
  private nextId = 1;

  constructor(private readonly clock: ClockPort) {
    super({ toast: null, loading: null, alert: null });
  }

  showToast(text: string, long: boolean): void {
    // The old timer must go first: a short toast at 0 ms followed by another at 1500 ms would
    // otherwise take the second one away at 2000 ms.
    this.clearToastTimer();
    this.set({ toast: { id: this.nextId++, text } });
    this.toastTimer = this.clock.setTimeout(() => this.hideToast(), long ? LONG_MS : SHORT_MS);
  }

  hideToast(): void {
    this.clearToastTimer();
    if (this.current.toast) this.set({ toast: null });
  }

  showLoading(text: string, mask: boolean): void {
    this.set({ loading: { text, mask } });
  }

  hideLoading(): void {
    if (this.current.loading) this.set({ loading: null });
  }

  alert(title: string, message: string, buttons: readonly AlertButton[], cancelable: boolean): void {
    this.set({ alert: { id: this.nextId++, title, message, buttons, cancelable } });
  }

  /** An alert button was pressed, or (button absent) the alert was dismissed. */
  closeAlert(button?: AlertButton): void {
    // Cleared before the button's handler runs, so an alert which that handler opens is not wiped
    // out.
    this.set({ alert: null });
    button?.onPress?.();
  }

  private clearToastTimer(): void {
    if (this.toastTimer !== undefined) this.clock.clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
  }

  private set(patch: Partial<FeedbackView>): void {
    this.emit({ ...this.current, ...patch });
  }
}
