/** Days on the service's clock, China Standard Time (UTC+8, no daylight saving). */
import { chinaDay } from '../lib/time';

export { DAY_MS } from '../lib/time';

/** The moment the China day holding `ms` began. */
export function dayStart(ms: number): number {
  return chinaDay(ms).start;
}

/** "YYYY-MM-DD" of the China day holding `ms`. */
export function dayOf(ms: number): string {
  return chinaDay(ms).date;
}

/** The start of a China day written "YYYY-MM-DD", or undefined for anything else. */
export function startOfDay(day: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined;
  const ms = Date.parse(`${day}T00:00:00+08:00`);
  return Number.isNaN(ms) || dayOf(ms) !== day ? undefined : ms;
}
