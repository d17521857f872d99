import { join } from 'node:path';
import { AppDatabase } from '../../src/data/app_database';
import { nodeConnection } from '../../src/data/connection_node';
import type { SqlConnection } from '../../src/platform/sql_connection';
import { closeAfterTest, tempDir } from './temp_db';

export interface FaultyDb {
  db: AppDatabase;
  path: string;
  /** Every statement that reached the connection, failed ones included. */
  log: string[];
  /** Makes the nth statement (from now, 1-based) that matches `pattern` fail. */
  failNth(pattern: RegExp, n: number): void;
}

/** A database on a fresh real file whose connection can be told to reject one statement. */
export function faultyDatabase(): FaultyDb {
  const path = join(tempDir(), 'brenwick.sqlite');
  const real = nodeConnection(path);
  const log: string[] = [];
  let fault: { pattern: RegExp; left: number } | null = null;
  const connection: SqlConnection = {
    async execute(sql, params) {
      log.push(sql);
      if (fault && fault.pattern.test(sql) && --fault.left === 0) {
        fault = null;
        throw new Error('disk I/O error');
      }
      return real.execute(sql, params);
    },
    close: () => real.close(),
  };
  return {
    db: closeAfterTest(new AppDatabase(connection)),
    path,
    log,
    failNth: (pattern, n) => {
      fault = { pattern, left: n };
    },
  };
}
