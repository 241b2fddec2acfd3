// Reading values from the server loosely. A reply may carry a number where a text is expected, null where a
// record is, or nothing at all; screens read every field through these so that an odd value draws as nothing
// instead of "undefined" or a crash. Comparisons are loose: 1 and "1" are equal, and so are 0, "0" and "".

type Loose = string | number | boolean | null | undefined;

export function looseEq(a: unknown, b: Loose): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  if (typeof a === 'object') return false;
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  return Number(a) === Number(b);
}

/** The server's "yes" and its success status: 1 or "1". */
export function isOne(value: unknown): boolean {
  return looseEq(value, 1);
}

/** A field as a line of text: a text as it is, a number as its digits, anything else as nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A field as a number: a number, or a text of one ("12", " 3.5 "); anything else is undefined. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** A field as a record (a plain object, not a list), or undefined. */
export function recordOf<T extends object = Record<string, unknown>>(value: unknown): T | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined;
}

/** A field as a list; anything else is the empty list. */
export function listOf<T>(value: T[] | '' | null | undefined): T[];
export function listOf<T>(value: unknown): T[];
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A picture or page address, or undefined when the field holds none. */
export function addressOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A route parameter or request value as sent on: a number or a text; anything else is absent. */
export function paramOf(value: unknown): string | number | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}
