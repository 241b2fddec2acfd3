/**
 * Moving a service from its SQLite file to PostgreSQL: the target's schema is made by the server's own migrations,
 * then every row of the file goes in, in one transaction with the schema, and the copy is checked before it
 * commits: the same row count in every table and the same sum of every money column, to the cent. The copy is of
 * one moment of the file (SQLite's online backup), brought to the current schema first, so that a file of an older
 * version has its yuan texts (`balance`, `money`) in whole cents (`balance_cents`, `money_cents`) as PostgreSQL
 * holds them. The pictures (plain files) are copied to the folder the instances will share, checked by count and
 * bytes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { copyRows, sqliteTablesInOrder } from '../db/copyRows';
import { migrate, openDatabase, resyncIdentities } from '../db/database';
import { databaseOf, type Queries } from '../db/engine';
import { postgresParts } from '../db/postgres';

export interface TableCheck {
  table: string;
  rows: number;
  /** Each money column's sum in cents, by its column of the current schema. */
  cents: Record<string, number>;
}

export interface CopyReport {
  tables: TableCheck[];
  pictures: { files: number; bytes: number } | undefined;
}

/** A line per table for the operator: its rows, and each money column's sum in cents under the column's name. */
export function reportLines(report: CopyReport): string[] {
  return report.tables.map((t) => {
    const sums = Object.entries(t.cents).map(([column, cents]) => ` ${column} ${cents}`);
    return `  ${t.table}: ${t.rows} rows${sums.join('')}`;
  });
}

// Money was a yuan text ("12.50") in these columns before it became whole cents in a column named "…_cents".
const YUAN_COLUMNS = new Set(['balance', 'money']);
const isCents = (column: string) => column.endsWith('_cents');

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * The row count and money sums of every table of a SQLite file as it is, its yuan texts read as cents (rounded as
 * the migration to cents rounds them) and named by their cents column.
 */
function sqliteChecks(file: string): TableCheck[] {
  const source = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    const tables = source
      .prepare(
        `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
           AND name <> 'schema_migrations' ORDER BY name`,
      )
      .pluck()
      .all() as string[];
    return tables.map((table) => {
      const rows = Number(
        source
          .prepare(`SELECT COUNT(*) FROM ${quote(table)}`)
          .pluck()
          .get(),
      );
      const cents: Record<string, number> = {};
      const columns = (source.prepare(`PRAGMA table_info(${quote(table)})`).all() as { name: string }[]).map(
        (c) => c.name,
      );
      for (const column of columns) {
        const yuan = YUAN_COLUMNS.has(column);
        if (!yuan && !isCents(column)) continue;
        const value = yuan
          ? `CAST(ROUND(CAST(${quote(column)} AS NUMERIC) * 100) AS INTEGER)`
          : quote(column);
        cents[yuan ? `${column}_cents` : column] = Number(
          source
            .prepare(`SELECT COALESCE(SUM(${value}), 0) FROM ${quote(table)}`)
            .pluck()
            .get(),
        );
      }
      return { table, rows, cents };
    });
  } finally {
    source.close();
  }
}

/** The same figures of the copy, for the tables and money columns the file had. */
async function copiedChecks(q: Queries, expected: readonly TableCheck[]): Promise<TableCheck[]> {
  const checks: TableCheck[] = [];
  for (const { table, cents: columns } of expected) {
    // Table and column names come from the file's schema, never from a request.
    const rows = Number(await q.value(`SELECT COUNT(*) FROM ${quote(table)}`));
    const cents: Record<string, number> = {};
    for (const column of Object.keys(columns))
      cents[column] = Number(await q.value(`SELECT COALESCE(SUM(${quote(column)}), 0) FROM ${quote(table)}`));
    checks.push({ table, rows, cents });
  }
  return checks;
}

/** Copies the folder's files (the temporary one of uploads still arriving left out); answers count and bytes. */
function copyPictures(from: string, to: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  if (!fs.existsSync(from)) return { files, bytes };
  if (path.resolve(from) === path.resolve(to))
    throw new Error('the pictures would be copied onto themselves');
  for (const entry of fs.readdirSync(from, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    const relative = path.relative(from, file);
    if (relative.split(path.sep).some((part) => part.startsWith('.'))) continue;
    const copy = path.join(to, relative);
    fs.mkdirSync(path.dirname(copy), { recursive: true });
    fs.copyFileSync(file, copy, fs.constants.COPYFILE_EXCL);
    files += 1;
    bytes += fs.statSync(copy).size;
  }
  return { files, bytes };
}

function pictureTotals(dir: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  if (!fs.existsSync(dir)) return { files, bytes };
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (
      !entry.isFile() ||
      path
        .relative(dir, file)
        .split(path.sep)
        .some((p) => p.startsWith('.'))
    )
      continue;
    files += 1;
    bytes += fs.statSync(file).size;
  }
  return { files, bytes };
}

export interface CopyOptions {
  /** The SQLite file. */
  dbFile: string;
  /** The PostgreSQL database, which must hold no table yet. */
  databaseUrl: string;
  /** The pictures: copied from `from` into `to` when both are given. */
  pictures?: { from: string; to: string };
}

export async function copyToPostgres(options: CopyOptions): Promise<CopyReport> {
  if (!fs.existsSync(options.dbFile)) throw new Error(`there is no database at ${options.dbFile}`);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quillo-copy-'));
  const snapshot = path.join(work, 'snapshot.db');
  const target = databaseOf(postgresParts(options.databaseUrl, { poolSize: 1 }));
  let expected: TableCheck[];
  try {
    const tables = Number(
      await target.value(
        'SELECT COUNT(*) FROM information_schema.tables WHERE table_schema = current_schema()',
      ),
    );
    if (tables > 0) throw new Error('the PostgreSQL database is not empty: copy into an empty one');
    // One moment of the file, even while servers still write to it; the file itself is only read.
    const source = new BetterSqlite3(options.dbFile, {
      readonly: true,
      fileMustExist: true,
      timeout: 10_000,
    });
    try {
      await source.backup(snapshot);
    } finally {
      source.close();
    }
    expected = sqliteChecks(snapshot);
    const from = await openDatabase(snapshot);
    try {
      // The schema and the rows in one transaction: a copy that fails leaves the database as empty as it was.
      await target.transaction(async (q) => {
        await migrate(q);
        await copyRows(from, q, await sqliteTablesInOrder(from));
        await resyncIdentities(q);
        const copied = await copiedChecks(q, expected);
        const wrong = copied.filter((c, k) => JSON.stringify(c) !== JSON.stringify(expected[k]));
        if (wrong.length > 0)
          throw new Error(
            `the copy does not match: ${wrong.map((w) => `${w.table} ${JSON.stringify(w)} vs ${JSON.stringify(expected.find((e) => e.table === w.table))}`).join('; ')}`,
          );
      });
    } finally {
      await from.close();
    }
  } finally {
    await target.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
  let pictures: CopyReport['pictures'];
  if (options.pictures) {
    pictures = copyPictures(options.pictures.from, options.pictures.to);
    const there = pictureTotals(options.pictures.to);
    const here = pictureTotals(options.pictures.from);
    if (there.files < here.files || pictures.bytes !== here.bytes)
      throw new Error(
        `the pictures do not match: ${JSON.stringify(pictures)} copied of ${JSON.stringify(here)}`,
      );
  }
  return { tables: expected, pictures };
}
