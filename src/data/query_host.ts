// What the query modules need of the database object, and the statement
// helpers they share. The modules hold the queries; AppDatabase names them.
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { Stream } from '../platform/stream';
import { insertStatement, type SqlSession, type ToSql } from './sql_session';
import type { ColumnInfo, Companion, RowOf, TableObject } from './table_kit';
import type { TableSet } from './tables';

export interface QueryHost {
  /** Statements through the shared queue. */
  readonly session: SqlSession;
  readonly tables: TableSet;
  transaction<T>(body: (tx: SqlSession) => Promise<T>): Promise<T>;
  watch<R>(tables: readonly string[], query: () => Promise<R>): Stream<R>;
}

/** Runs a built select and reads every row as the table's row class. */
export function selectRows<T extends SQLiteTable>(
  session: SqlSession,
  table: TableObject<T>,
  query: ToSql,
): Promise<RowOf<T>[]> {
  const { sql, params } = query.toSQL();
  return session.selectRows(table, sql, params);
}

export async function selectFirst<T extends SQLiteTable>(
  session: SqlSession,
  table: TableObject<T>,
  query: ToSql,
): Promise<RowOf<T> | null> {
  return (await selectRows(session, table, query))[0] ?? null;
}

/**
 * An insert of exactly the companion's columns that, on a conflict of
 * `target`, sets each `set` column from the incoming row ("excluded").
 * Column names come from the table declarations, never from input.
 */
export function upsertStatement<T extends SQLiteTable>(
  table: TableObject<T>,
  value: Companion<T>,
  target: readonly ColumnInfo[],
  set: readonly ColumnInfo[],
): { sql: string; params: unknown[] } {
  const insert = insertStatement(table, value);
  const incoming = table.createAlias('excluded').aliasedName;
  const assignments = set.map((c) => `"${c.name}" = "${incoming}"."${c.name}"`);
  return {
    sql: `${insert.sql} ON CONFLICT (${target.map((c) => `"${c.name}"`).join(', ')}) DO UPDATE SET ${assignments.join(', ')}`,
    params: insert.params,
  };
}

/** The present columns of a companion, as descriptors of its table. */
export function presentColumns<T extends SQLiteTable>(table: TableObject<T>, value: Companion<T>): ColumnInfo[] {
  return table.$columns.filter((c) => value.has(c.field));
}

// SQLite's oldest limit on bound parameters per statement; the browser build
// allows more, but nothing is gained by relying on it.
const MAX_PARAMS = 999;

/**
 * Inserts validated companions in order. Neighbours with the same columns go
 * into one multi-row statement, so a batch costs a few round trips, not one
 * per row; rows get their ids in list order either way.
 */
export async function insertAll<T extends SQLiteTable>(
  tx: SqlSession,
  table: TableObject<T>,
  values: readonly Companion<T>[],
): Promise<void> {
  const names = (v: Companion<T>) => Object.keys(v.toColumns());
  let i = 0;
  while (i < values.length) {
    const columns = names(values[i]!);
    if (columns.length === 0) {
      const { sql, params } = insertStatement(table, values[i]!);
      await tx.execute(sql, params, [table.actualTableName]);
      i++;
      continue;
    }
    const key = columns.join(',');
    const limit = Math.floor(MAX_PARAMS / columns.length);
    let j = i + 1;
    while (j < values.length && j - i < limit && names(values[j]!).join(',') === key) j++;
    const group = values.slice(i, j);
    const row = `(${columns.map(() => '?').join(', ')})`;
    const sql = `INSERT INTO "${table.actualTableName}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES ${group
      .map(() => row)
      .join(', ')}`;
    await tx.execute(sql, group.flatMap((v) => Object.values(v.toColumns())), [table.actualTableName]);
    i = j;
  }
}
