import type { AlertButton, FeedbackPort } from '../common/ports';
import { Subscribable } from '../common/Subscribable';

export interface FeedbackView {
  toast: { id: number; text: string; long: boolean } | null;
  loading: { text: string; mask: boolean } | null;
  alert: {
    id: number;
    title: string;
    message: string;
    buttons: readonly AlertButton[];
    cancelable: boolean;
  } | null;
}

/** Toasts, the loading overlay and alerts as one observable record that the feedback layer draws. */
export class FeedbackModel extends Subscribable<FeedbackView> implements FeedbackPort {
  private nextId = 1;

  constructor() {
    super({ toast: null, loading: null, alert: null });
  }

  /** A toast stays until it is hidden: the layer hides it once it has shown its time (see FeedbackLayer). */
  showToast(text: string, long: boolean): void {
    this.set({ toast: { id: this.nextId++, text, long } });
  }

  hideToast(): void {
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

  private set(patch: Partial<FeedbackView>): void {
    this.emit({ ...this.current, ...patch });
  }
}
