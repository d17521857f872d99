// Statement helpers over one executor: the database's gated queue, or the
// handle of a running transaction. Writes announce the tables they changed.
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import { drizzle } from 'drizzle-orm/sqlite-proxy';
import type { SqlResult, SqlResultData, SqlValue } from '../platform/sql_connection';
import type { Companion, RowOf, TableObject } from './table_kit';

/**
 * Drizzle's query builder, used only to render statements (`.toSQL()`); every
 * statement runs through a session, never through Drizzle's own driver.
 */
export const qb = drizzle(async () => {
  throw new Error('Statements run through SqlSession.run, not through the builder');
});

export type Execute = (sql: string, params?: readonly SqlValue[]) => Promise<SqlResult>;

/** Anything that renders to SQL with bound parameters (Drizzle builders, `sql` templates). */
export interface ToSql {
  toSQL(): { sql: string; params: unknown[] };
}

export class SqlSession {
  constructor(
    private readonly _execute: Execute,
    private readonly _announce: (tables: readonly string[]) => void,
  ) {}

  /** Runs one statement; writes name the tables they change so watchers re-run. */
  async execute(sql: string, params: readonly unknown[] = [], updates: readonly string[] = []): Promise<SqlResult> {
    const result = await this._execute(sql, params.map(bindValue));
    if (updates.length > 0) this._announce(updates);
    return result;
  }

  async select(sql: string, params: readonly unknown[] = []): Promise<Record<string, SqlValue>[]> {
    return (await this.execute(sql, params)).rows;
  }

  /** A select's rows as arrays, with the column names once: for long results read column by column. */
  selectValues(sql: string, params: readonly unknown[] = []): Promise<SqlResultData> {
    return this.execute(sql, params);
  }

  async selectRows<T extends SQLiteTable>(
    table: TableObject<T>,
    sql: string,
    params: readonly unknown[] = [],
    prefix?: string,
  ): Promise<RowOf<T>[]> {
    const { columns, values } = await this.execute(sql, params);
    return table.mapValues(columns, values, prefix);
  }

  /** Runs a built statement (Drizzle query builder or `sql` template). */
  async run(query: ToSql, updates: readonly string[] = []): Promise<SqlResult> {
    const { sql, params } = query.toSQL();
    return this.execute(sql, params, updates);
  }

  /** Inserts exactly the companion's present columns; answers the new row id. */
  async insert<T extends SQLiteTable>(table: TableObject<T>, value: Companion<T>): Promise<number> {
    table.validateIntegrity(value, true);
    const { sql, params } = insertStatement(table, value);
    return (await this.execute(sql, params, [table.actualTableName])).lastInsertRowid;
  }
}

export function insertStatement<T extends SQLiteTable>(
  table: TableObject<T>,
  value: Companion<T>,
): { sql: string; params: unknown[] } {
  const columns = value.toColumns();
  const names = Object.keys(columns);
  if (names.length === 0) return { sql: `INSERT INTO "${table.actualTableName}" DEFAULT VALUES`, params: [] };
  return {
    sql: `INSERT INTO "${table.actualTableName}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names
      .map(() => '?')
      .join(', ')})`,
    params: Object.values(columns),
  };
}

function bindValue(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' || typeof v === 'string' || typeof v === 'bigint' || v instanceof Uint8Array) return v;
  throw new TypeError(`Cannot bind a value of type ${typeof v}`);
}
