/** A value bound to a statement. */
export type Value = string | number | bigint | null | Buffer;
/** Values by position (`?`) or by name (`@name`); a text uses one kind or the other. */
export type Params = readonly Value[] | Readonly<Record<string, Value>>;

export type Engine = 'sqlite' | 'postgres';

interface Compiled {
  text: string;
  /** The names in order of their positions, for a text with `@name` parameters; undefined for `?` ones. */
  names: string[] | undefined;
}

const compiled: Record<Engine, Map<string, Compiled>> = { sqlite: new Map(), postgres: new Map() };

/**
 * The engine's text of a statement written with `?` or `@name` parameters: `?` for SQLite, `$1`, `$2`, ... for
 * PostgreSQL; a name used twice is bound twice on SQLite and once on PostgreSQL. Quoted strings and identifiers
 * are left as they are. Texts are few and fixed, so each is translated once.
 */
export function compileSql(engine: Engine, sql: string): Compiled {
  const kept = compiled[engine].get(sql);
  if (kept) return kept;
  let text = '';
  let names: string[] | undefined;
  let positions = 0;
  const byName = new Map<string, number>();
  for (let i = 0; i < sql.length; i += 1) {
    const c = sql[i] as string;
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      const stop = end === -1 ? sql.length : end + 1;
      text += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end === -1 ? sql.length : end;
      text += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      positions += 1;
      text += engine === 'sqlite' ? '?' : `$${positions}`;
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i + 1))?.[0] as string;
      names ??= [];
      if (engine === 'sqlite') {
        names.push(name);
        text += '?';
      } else {
        let position = byName.get(name);
        if (position === undefined) {
          names.push(name);
          position = names.length;
          byName.set(name, position);
        }
        text += `$${position}`;
      }
      i += name.length;
    } else {
      text += c;
    }
  }
  if (names && positions > 0) throw new Error('a statement uses either ? or @name parameters, not both');
  const result = { text, names };
  compiled[engine].set(sql, result);
  return result;
}

/** The values in the order the compiled text binds them. */
export function bindValues(statement: Compiled, params: Params | undefined): Value[] {
  if (params === undefined) return [];
  if (Array.isArray(params)) return params as Value[];
  const named = params as Readonly<Record<string, Value>>;
  return (statement.names ?? []).map((name) => {
    const value = named[name];
    if (value === undefined) throw new Error(`no value for @${name}`);
    return value;
  });
}

/**
 * A statement with `?` parameters as a text of its own, each `?` replaced by its value; only whole numbers are
 * taken, so that nothing but digits (and a sign) ever enters the text. For a statement sent with others in one go,
 * where no values can be bound.
 */
export function inlineWholeNumbers(sql: string, values: readonly number[]): string {
  const compiled = compileSql('postgres', sql);
  if (compiled.names) throw new Error('a statement with values written in uses ? parameters');
  for (const value of values)
    if (!Number.isSafeInteger(value))
      throw new Error(`only whole numbers are written into a statement, not ${value}`);
  let used = 0;
  const text = compiled.text.replace(/\$(\d+)/g, (_, n: string) => {
    used += 1;
    return String(values[Number(n) - 1]);
  });
  if (used !== values.length) throw new Error(`the statement takes ${used} values, not ${values.length}`);
  return text;
}
