// The one seam between the database object and an SQLite engine: the browser
// worker or better-sqlite3 under Node. Each implementation runs statements
// strictly one at a time, in the order they were issued.

export type SqlValue = number | bigint | string | Uint8Array | null;

export interface SqlResult {
  /** Result rows keyed by column name (empty for statements without rows). */
  readonly rows: Record<string, SqlValue>[];
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  readonly changes: number;
  /** Row id of the last inserted row. */
  readonly lastInsertRowid: number;
}

export interface SqlConnection {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /** Closes the engine; a connection that never opened closes without opening. */
  close(): Promise<void>;
}
