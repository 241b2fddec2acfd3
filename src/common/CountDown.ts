import type { ClockPort, TimerHandle } from './ports';
import { Subscribable } from './Subscribable';

export interface CountDownState {
  counting: boolean;
  /** Seconds left while counting. */
  remaining: number;
}

/**
 * The state of a count-down button, kept by the screen that shows it: a press hands the screen a start function;
 * once started the button is disabled and counts whole seconds down to its end event.
 */
export class CountDown extends Subscribable<CountDownState> {
  private timer: TimerHandle | undefined;
  /** A press is waiting for its handler's answer (an SMS request is out): further presses do nothing. */
  private asking = false;

  constructor(
    private readonly clock: ClockPort,
    private readonly seconds: number,
    private readonly onEnd: () => void,
  ) {
    super({ counting: false, remaining: 0 });
  }

  /**
   * A press while enabled and idle: the handler decides, through the start function, whether the count begins.
   * Until it has decided, the button takes no further press.
   */
  press(enabled: boolean, handler: (start: (go: boolean) => void) => void): void {
    if (!enabled || this.current.counting || this.asking) return;
    this.asking = true;
    handler((go) => {
      this.asking = false;
      if (go) this.start();
    });
  }

  start(): void {
    if (this.current.counting) return;
    this.set({ counting: true, remaining: this.seconds });
    this.tick();
  }

  /** Stops the count; a later start (a view shown again) counts afresh from the full number of seconds. */
  dispose(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.asking = false;
    this.current = { counting: false, remaining: 0 };
  }

  private tick(): void {
    this.timer = this.clock.setTimeout(() => {
      const remaining = this.current.remaining - 1;
      if (remaining > 0) {
        this.set({ counting: true, remaining });
        this.tick();
      } else {
        this.timer = undefined;
        this.set({ counting: false, remaining: 0 });
        this.onEnd();
      }
    }, 1000);
  }

  private set(state: CountDownState): void {
    this.emit(state);
  }
}
