/*
 * Checks the China day and wall clock around midnight, with inputs built in UTC so the machine's
 * time zone does not matter.
 */
import { describe, expect, it } from 'vitest';
import { chinaDay, wallClock } from './time';

describe('China time', () => {
  // China's midnight of 2 January 2025 is 16:00 UTC on the 1st.
  const midnight = Date.UTC(2025, 0, 1, 16);
  // One millisecond separates rows two and three, yet the day changes. 23:59 UTC on the 1st is
  // already 07:59 on the 2nd in China.
  it.each([
    [Date.UTC(2025, 0, 1, 0), '2025-01-01', Date.UTC(2024, 11, 31, 16)],
    [midnight - 1, '2025-01-01', Date.UTC(2024, 11, 31, 16)],
    [midnight, '2025-01-02', midnight],
    [Date.UTC(2025, 0, 1, 23, 59), '2025-01-02', midnight],
    [Date.UTC(2025, 0, 2, 15, 59), '2025-01-02', midnight],
    [Date.UTC(2024, 11, 31, 16), '2025-01-01', Date.UTC(2024, 11, 31, 16)],
  ])('puts %i in the day %s', (ms, date, start) => {
    expect(chinaDay(ms)).toEqual({ start, date });
  });

  it('shows a moment on the wall clock of China', () => {
    expect(wallClock(midnight)).toBe('2025-01-02 00:00');
    expect(wallClock(midnight - 60_000)).toBe('2025-01-01 23:59');
  });
});
