/**
 * The one observable core: a state record, the views that follow it, and `emit` to install a new record and
 * tell them. Controllers, the navigator, the count-down and the feedback model all build on it; one hook binds any
 * of them to React.
 */
export class Subscribable<S> {
  private readonly listeners = new Set<() => void>();

  constructor(protected current: S) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.current;

  protected emit(next: S): void {
    this.current = next;
    // A copy: a listener may unsubscribe (or subscribe another) while being told.
    for (const listener of [...this.listeners]) listener();
  }
}
