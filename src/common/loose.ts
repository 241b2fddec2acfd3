// Values from the server are compared loosely: 1 and "1" are equal, and so are 0, "0" and the empty text.

type Loose = string | number | boolean | null | undefined;

export function looseEq(a: unknown, b: Loose): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  if (typeof a === 'object') return false;
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  return Number(a) === Number(b);
}
