/** Whole cents as yuan, "¥1,234.50"; anything but a whole number of cents shows as a dash, never a wrong sum. */
export function yuan(cents: unknown): string {
  if (typeof cents !== 'number' || !Number.isSafeInteger(cents)) return '—';
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const fraction = (abs % 100).toString().padStart(2, '0');
  return `${sign}¥${whole}.${fraction}`;
}
