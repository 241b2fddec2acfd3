import { wallClock } from '../lib/time';

/** A moment in a message to staff, on the service's clock: "2027-01-04 09:30". */
export function shownTime(ms: number | null): string {
  return ms === null ? '' : wallClock(ms);
}
