import dayjs from 'dayjs';

/** A time of the API (milliseconds) as the console shows it; nothing shows as a dash. */
export function when(ms: number | null | undefined): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '—';
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss');
}

export function day(ms: number | null | undefined): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '—';
  return dayjs(ms).format('YYYY-MM-DD');
}
