/** Amounts are counted in whole cents; a yuan text has at most two decimals. */
const YUAN = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** The cents of a yuan text such as "12", "12.5" or "12.50"; undefined for anything else ("1e3", "-5", "1.2.3"). */
export function parseYuan(text: string): number | undefined {
  const match = YUAN.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** The yuan text of whole cents, as the replies show amounts: "128.00". */
export function formatYuan(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}
