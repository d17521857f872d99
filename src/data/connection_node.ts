// better-sqlite3 on a real file, for tests and tools under Node. The file is
// opened at the first statement, like the browser's worker connection.
import Database from 'better-sqlite3';
import { type SqlConnection, type SqlResult, sqlResult, type SqlValue } from '../platform/sql_connection';

export function nodeConnection(path: string): SqlConnection {
  let db: Database.Database | null = null;
  let closed = false;

  const open = (): Database.Database => {
    if (closed) throw new Error('The database connection is closed');
    if (!db) {
      db = new Database(path);
      // better-sqlite3 is built with foreign keys on; plain SQLite (and the
      // browser build) has them off, and the app relies on that.
      db.pragma('foreign_keys = OFF');
    }
    return db;
  };

  return {
    async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
      const stmt = open().prepare(sql);
      if (stmt.reader) {
        const columns = stmt.columns().map((c) => c.name);
        const values = stmt.raw(true).all(...params) as SqlValue[][];
        return sqlResult({ columns, values, changes: 0, lastInsertRowid: 0 });
      }
      const info = stmt.run(...params);
      return sqlResult({ columns: [], values: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) });
    },
    async close(): Promise<void> {
      closed = true;
      db?.close();
      db = null;
    },
  };
}
