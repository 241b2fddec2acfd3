import type { ClockPort, TimerHandle } from './ports';

export interface CountDownState {
  counting: boolean;
  /** Seconds left while counting. */
  remaining: number;
}

/**
 * The logic of the count-down button: a press hands the screen a start function; once started the button is
 * disabled and counts whole seconds down to its end event.
 */
export class CountDown {
  private current: CountDownState = { counting: false, remaining: 0 };
  private timer: TimerHandle | undefined;
  private readonly views = new Set<() => void>();

  constructor(
    private readonly clock: ClockPort,
    private readonly seconds: number,
    private onEnd: () => void,
  ) {}

  readonly getSnapshot = (): CountDownState => this.current;

  readonly subscribe = (view: () => void): (() => void) => {
    this.views.add(view);
    return () => this.views.delete(view);
  };

  setOnEnd(onEnd: () => void): void {
    this.onEnd = onEnd;
  }

  /** A press while enabled and idle: the handler decides, through the start function, whether the count begins. */
  press(enabled: boolean, handler: (start: (go: boolean) => void) => void): void {
    if (!enabled || this.current.counting) return;
    handler((go) => {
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
    this.current = state;
    for (const view of [...this.views]) view();
  }
}
