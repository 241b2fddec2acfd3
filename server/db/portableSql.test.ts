import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Every statement of the server runs on both engines; these are what one of them reads differently or not at all.
const ONE_ENGINE: [RegExp, string][] = [
  [/\bIFNULL\s*\(/i, 'IFNULL (write COALESCE)'],
  [/\bINSERT\s+OR\s+(?:IGNORE|REPLACE|ABORT|FAIL|ROLLBACK)\b/i, 'INSERT OR … (write ON CONFLICT)'],
  [/\bREPLACE\s+INTO\b/i, 'REPLACE INTO (write ON CONFLICT)'],
  [/\bAUTOINCREMENT\b/i, 'AUTOINCREMENT'],
  [/\bGLOB\b/i, 'GLOB'],
  [/\bPRAGMA\b/i, 'PRAGMA'],
  [/\bROWID\b/i, 'ROWID'],
  [/\bsqlite_\w+/i, "SQLite's own tables"],
  [/\b(?:datetime|strftime|julianday|unixepoch)\s*\(/i, "SQLite's time functions"],
  [/\bgroup_concat\s*\(/i, 'group_concat'],
  [/\bILIKE\b/i, 'ILIKE'],
  [/\bstring_agg\s*\(/i, 'string_agg'],
  [/::\s*[a-z]/i, ':: casts (write CAST)'],
  [/\bNOW\s*\(\s*\)/i, 'NOW() (the clock is the server’s)'],
  [/\bpg_\w+/i, "PostgreSQL's own functions and tables"],
  [/\bLIMIT\s+-1\b/i, 'LIMIT -1'],
  // PostgreSQL folds an unquoted name to lower case: `AS pageCount` comes back as `pagecount` there.
  [/\bAS\s+[a-z_][a-z0-9_]*[A-Z]\w*/, 'a mixed-case name without quotes'],
];

/** The one-engine spellings in a text, by what they are. */
function oneEngineWords(sql: string): string[] {
  return ONE_ENGINE.filter(([pattern]) => pattern.test(sql)).map(([, what]) => what);
}

/**
 * Modules that speak to one engine by design, each behind a test of the engine in hand, and what they may say:
 * the engines' own layers, the copy and the backup of a SQLite file, the schema's upkeep and its change trigger.
 */
const ONE_ENGINE_BY_DESIGN: Record<string, string[]> = {
  'server/db/database.ts': ['PRAGMA', "SQLite's own tables", "PostgreSQL's own functions and tables"],
  'server/db/engine.ts': ["PostgreSQL's own functions and tables"],
  'server/db/migrations.ts': ["PostgreSQL's own functions and tables"],
  'server/db/copyRows.ts': ["SQLite's own tables", 'ROWID'],
  'server/ops/copyToPostgres.ts': ["SQLite's own tables", 'PRAGMA'],
};

const STATEMENT = /^\s*(?:SELECT|INSERT|UPDATE|DELETE|WITH|CREATE|ALTER|DROP)\b/i;

/** The string literals of a module that read as SQL statements. */
function statements(source: string): string[] {
  const literals = source.match(/`(?:[^`\\]|\\.)*`|'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"/g) ?? [];
  return literals.map((l) => l.slice(1, -1)).filter((l) => STATEMENT.test(l));
}

function serverModules(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : serverModules(file);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [file] : [];
  });
}

describe("the server's SQL", () => {
  it.each([
    ['SELECT IFNULL(a, 0) FROM t', ['IFNULL (write COALESCE)']],
    ['INSERT OR IGNORE INTO t (a) VALUES (?)', ['INSERT OR … (write ON CONFLICT)']],
    ['CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT)', ['AUTOINCREMENT']],
    ['SELECT COUNT(*) AS pageCount FROM t', ['a mixed-case name without quotes']],
    ['SELECT a::text, NOW() FROM t', [':: casts (write CAST)', 'NOW() (the clock is the server’s)']],
    ['SELECT COUNT(*) AS "pageCount", COALESCE(a, 0) AS page_count FROM t ON CONFLICT (a) DO NOTHING', []],
  ])('finds what one engine alone reads in %j', (sql, found) => {
    expect(oneEngineWords(sql)).toEqual(found);
  });

  it('says nothing only one engine knows, outside the modules that speak to one by design', () => {
    const root = path.resolve(import.meta.dirname, '..');
    const files = serverModules(root);
    expect(files.length).toBeGreaterThan(40);
    const found: string[] = [];
    let checked = 0;
    for (const file of files) {
      const name = path.relative(path.dirname(root), file).split(path.sep).join('/');
      const allowed = ONE_ENGINE_BY_DESIGN[name] ?? [];
      for (const sql of statements(fs.readFileSync(file, 'utf8'))) {
        checked += 1;
        for (const what of oneEngineWords(sql))
          if (!allowed.includes(what)) found.push(`${name}: ${what} in ${sql.trim().slice(0, 80)}`);
      }
    }
    expect(checked).toBeGreaterThan(100);
    expect(found).toEqual([]);
  });
});
