// The one seam between the database object and an SQLite engine: the browser
// worker or better-sqlite3 under Node. Each implementation runs statements
// strictly one at a time, in the order they were issued.

export type SqlValue = number | bigint | string | Uint8Array | null;

/**
 * What an engine answers, as it crosses from the worker: the column names
 * once and each row as an array in their order. Objects per row cost a name
 * lookup per value in the worker and a key per value in the copy to the page,
 * which on the long statistics was most of their time.
 */
export interface SqlResultData {
  /** Result column names (empty for statements without rows). */
  readonly columns: readonly string[];
  /** Result rows, each value at its column's index. */
  readonly values: readonly (readonly SqlValue[])[];
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  readonly changes: number;
  /** Row id of the last inserted row. */
  readonly lastInsertRowid: number;
}

export interface SqlResult extends SqlResultData {
  /** The rows keyed by column name, built when first read. */
  readonly rows: Record<string, SqlValue>[];
}

export interface SqlConnection {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /** Closes the engine; a connection that never opened closes without opening. */
  close(): Promise<void>;
}

/** An engine's answer with its rows as objects on demand. */
export function sqlResult(data: SqlResultData): SqlResult {
  let rows: Record<string, SqlValue>[] | null = null;
  return {
    columns: data.columns,
    values: data.values,
    changes: data.changes,
    lastInsertRowid: data.lastInsertRowid,
    get rows() {
      rows ??= data.values.map((v) => {
        const row: Record<string, SqlValue> = {};
        data.columns.forEach((name, i) => (row[name] = v[i] ?? null));
        return row;
      });
      return rows;
    },
  };
}
