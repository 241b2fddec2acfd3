/**
 * A yuan text with exactly two decimals ("12.50") as whole cents: the tests' own reading, not the server's, so
 * that a fault in the server's reading of amounts does not also build the rows its tests compare against.
 */
export function cents(yuan: string): number {
  const match = /^(\d+)\.(\d\d)$/.exec(yuan);
  if (!match) throw new Error(`not a yuan amount with two decimals: ${yuan}`);
  return Number(match[1]) * 100 + Number(match[2]);
}
