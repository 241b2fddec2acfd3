import { Subscribable } from './Subscribable';

export interface ConnectionState {
  /** The device says it is offline. */
  offline: boolean;
  /** Bumped each time the connection comes back, so that a screen can retry once per return. */
  returns: number;
}

/** The device's connectivity as the platform reports it; the shell's notice and the lists' retry follow it. */
export class Connection extends Subscribable<ConnectionState> {
  constructor() {
    super({ offline: false, returns: 0 });
  }

  /** The device went offline. */
  lost(): void {
    if (!this.current.offline) this.emit({ ...this.current, offline: true });
  }

  /** The device is online again. */
  regained(): void {
    if (this.current.offline) this.emit({ offline: false, returns: this.current.returns + 1 });
  }
}
