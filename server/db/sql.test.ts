import { describe, expect, it } from 'vitest';
import { bindValues, compileSql, inlineWholeNumbers } from './sql';

describe('statement texts for each engine', () => {
  it.each([
    [
      'SELECT a FROM t WHERE b = ? AND c = ?',
      'SELECT a FROM t WHERE b = ? AND c = ?',
      'SELECT a FROM t WHERE b = $1 AND c = $2',
    ],
    // A name used twice is bound twice on SQLite and once on PostgreSQL.
    [
      'UPDATE t SET a = @x WHERE b = @y OR c = @x',
      'UPDATE t SET a = ? WHERE b = ? OR c = ?',
      'UPDATE t SET a = $1 WHERE b = $2 OR c = $1',
    ],
    // Quoted texts and comments keep their ? and @ as they are.
    [
      "SELECT '?@a' AS \"q?\", x LIKE ? ESCAPE '\\' -- why @not?\nFROM t",
      "SELECT '?@a' AS \"q?\", x LIKE ? ESCAPE '\\' -- why @not?\nFROM t",
      "SELECT '?@a' AS \"q?\", x LIKE $1 ESCAPE '\\' -- why @not?\nFROM t",
    ],
  ])('%s', (sql, sqlite, postgres) => {
    expect(compileSql('sqlite', sql).text).toBe(sqlite);
    expect(compileSql('postgres', sql).text).toBe(postgres);
  });

  it('binds named values in the order of each engine, and refuses a missing one', () => {
    const sql = 'SELECT @b, @a, @b';
    expect(bindValues(compileSql('sqlite', sql), { a: 1, b: 2 })).toEqual([2, 1, 2]);
    expect(bindValues(compileSql('postgres', sql), { a: 1, b: 2 })).toEqual([2, 1]);
    expect(() => bindValues(compileSql('postgres', sql), { b: 2 })).toThrow('@a');
    // Mixing the two kinds fails while compiling, before any values are given.
    expect(() => compileSql('sqlite', 'SELECT ?, @a')).toThrow();
  });
});

describe('values written into a statement', () => {
  it('writes whole numbers in place of ?, and nothing else', () => {
    expect(inlineWholeNumbers("UPDATE t SET a = a + ? WHERE id = ? AND b <> '?'", [-1, 42])).toBe(
      "UPDATE t SET a = a + -1 WHERE id = 42 AND b <> '?'",
    );
    // The first four fail the safe-integer check (2 ** 53 is the first whole number past it);
    // `[1]` passes that and fails on the count, two places for one value.
    for (const values of [
      [1.5, 1],
      [Number.NaN, 1],
      [2 ** 53, 1],
      ['1; DROP TABLE t' as unknown as number, 1],
      [1],
    ])
      expect(() => inlineWholeNumbers('UPDATE t SET a = ? WHERE id = ?', values)).toThrow();
    expect(() => inlineWholeNumbers('UPDATE t SET a = @a', [1])).toThrow();
  });
});
