import type { Queries } from '../db/engine';
import type { Params, Value } from '../db/sql';

export interface SeedStatement {
  /** Runs with values by position, or with one record of named values. */
  run(...values: Value[] | [Readonly<Record<string, Value>>]): Promise<number>;
  /** Runs an insert and answers the new row's number. */
  insert(...values: Value[] | [Readonly<Record<string, Value>>]): Promise<number>;
}

function paramsOf(values: Value[] | [Readonly<Record<string, Value>>]): Params {
  const [first] = values;
  const named = values.length === 1 && first !== null && typeof first === 'object' && !Buffer.isBuffer(first);
  return named ? (first as Readonly<Record<string, Value>>) : (values as Value[]);
}

/** A statement the seed runs many times with different values. */
export function seedStatement(q: Queries, sql: string): SeedStatement {
  return {
    run: (...values) => q.run(sql, paramsOf(values)),
    insert: async (...values) => Number(await q.value(`${sql} RETURNING id`, paramsOf(values))),
  };
}
