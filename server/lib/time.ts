/** The service's clock on the wall: China Standard Time, which has no daylight saving. */
const OFFSET_MS = 8 * 60 * 60 * 1000;

/** A moment as the lists show it: "YYYY-MM-DD HH:MM". */
export function wallClock(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}
