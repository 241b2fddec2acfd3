import { Subscribable } from './Subscribable';

export interface ConnectionState {
  /** The server cannot be reached: the device says it is offline, or the last request found no way there. */
  offline: boolean;
  /** Bumped each time the connection comes back, so that a screen can retry once per return. */
  returns: number;
}

/** The app's view of its link to the server; the platform reports, the shell and the lists follow. */
export class Connection extends Subscribable<ConnectionState> {
  constructor() {
    super({ offline: false, returns: 0 });
  }

  /** A request or the device found the server unreachable. */
  lost(): void {
    if (!this.current.offline) this.emit({ ...this.current, offline: true });
  }

  /** A request got through, or the device is online again. */
  regained(): void {
    if (this.current.offline) this.emit({ offline: false, returns: this.current.returns + 1 });
  }
}
