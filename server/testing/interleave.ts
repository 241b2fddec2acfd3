import type { Database } from '../db/database';

const RUNS = new Set(['run', 'get', 'all', 'iterate']);

/**
 * Runs steps as an asynchronous driver on one shared connection may: each step yields after its `after`-th
 * statement, and the next step runs (to its own yield, and so on) before the earlier one goes on. Every step thus
 * gets that far before any other goes further, and a transaction around a step protects nothing, as it would not
 * with such a driver. A step that is one guarded statement, or whose later statements act only on what an
 * earlier one did, is unaffected. Answers each step's result, or the error it threw.
 */
export function interleaved<T>(db: Database, steps: ((db: Database) => T)[], after = 1): (T | Error)[] {
  const results: (T | Error)[] = [];
  let next = 0;
  // Statements issued so far by each running step; only the step started last issues statements until it ends.
  const issued: number[] = [];
  const runNext = (): void => {
    const index = next;
    const step = steps[index];
    if (!step) return;
    next += 1;
    issued.push(0);
    try {
      results[index] = step(yielding);
    } catch (error) {
      results[index] = error instanceof Error ? error : new Error(String(error));
    } finally {
      issued.pop();
    }
  };
  const ran = (): void => {
    const count = (issued.pop() ?? 0) + 1;
    issued.push(count);
    if (count === after) runNext();
  };
  const statementOf = (statement: object): object =>
    new Proxy(statement, {
      get(target, property) {
        const value: unknown = Reflect.get(target, property, target);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          const result: unknown = (value as (...a: unknown[]) => unknown).apply(target, args);
          if (result === target) return statementOf(statement);
          if (RUNS.has(String(property))) ran();
          return result;
        };
      },
    });
  const yielding = new Proxy(db, {
    get(target, property) {
      if (property === 'prepare') return (sql: string) => statementOf(target.prepare(sql));
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
  // A step with fewer statements than `after` never yields: the ones left start when it has ended.
  while (next < steps.length) runNext();
  return results;
}
