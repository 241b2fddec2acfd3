/** The service's clock on the wall: China Standard Time, which has no daylight saving. */
const OFFSET_MS = 8 * 60 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;

/** A moment as the lists show it: "YYYY-MM-DD HH:MM". */
export function wallClock(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

/**
 * The calendar day in China, where the members live, that holds the moment: the moment of its midnight, and its
 * date "YYYY-MM-DD". Daily limits and offers turn over then, not at midnight UTC.
 */
export function chinaDay(ms: number): { start: number; date: string } {
  const start = Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS;
  return { start, date: new Date(start + OFFSET_MS).toISOString().slice(0, 10) };
}
