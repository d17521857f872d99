/// <reference lib="webworker" />
// The background connection: owns the sqlite-wasm handle on the OPFS SAH-pool
// and runs requests strictly one at a time, in arrival order.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../platform/sql_connection';
import {
  type BatchItem,
  type BatchItemResult,
  DATABASE_LOCKED,
  type WorkerError,
  type WorkerRequest,
  type WireResult,
  type WorkerResponse,
} from './db_protocol';
import { decodeText } from './engine_text';

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Awaited<ReturnType<Sqlite['installOpfsSAHPoolVfs']>>['OpfsSAHPoolDb']>;

const LOCK_NAME = 'brenwick-database';
const LOCK_WAIT_MS = 5000;
const scope = self as unknown as DedicatedWorkerGlobalScope;

// The engine loads as soon as the worker starts, before anything asks for
// the file; an engine that fails to load fails the opening.
const engine: Promise<Sqlite> = sqlite3InitModule();
engine.catch(() => {});
let sqlite3: Sqlite | null = null;
let db: Db | null = null;
let chain: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  chain = chain.then(() => handle(request));
};

async function handle(request: WorkerRequest): Promise<void> {
  let response: WorkerResponse;
  try {
    response = { id: request.id, ok: true, result: await perform(request) };
  } catch (e) {
    response = { id: request.id, ok: false, error: errorOf(e) };
  }
  scope.postMessage(response);
}

function errorOf(e: unknown): WorkerError {
  const error = e as Error & { code?: string };
  return { name: error.name, message: error.message, code: error.code };
}

async function perform(request: WorkerRequest): Promise<WireResult | BatchItemResult[] | number[] | null> {
  switch (request.kind) {
    case 'open':
      await open(request.path);
      return null;
    case 'exec':
      return execute(request.sql, request.params);
    case 'batch':
      return runBatch(request.items);
    case 'timeDirect': {
      const times: number[] = [];
      for (let i = 0; i < request.times; i++) {
        const t0 = performance.now();
        execute(request.sql, request.params);
        times.push(performance.now() - t0);
      }
      return times;
    }
    case 'close':
      db?.close();
      db = null;
      return null;
  }
}

async function open(path: string): Promise<void> {
  if (db) return;
  // One tab at a time: the pool's files can be held by one connection only,
  // and a second one would wait for them forever. After a reload the old
  // page's worker may still be finishing its queued writes, so the lock is
  // waited for a while before it counts as another tab's.
  const held = await new Promise<boolean>((resolve) => {
    navigator.locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve(true);
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
  if (!held) {
    throw Object.assign(new Error('The database is in use by another tab'), { name: 'DatabaseLockedError', code: DATABASE_LOCKED });
  }
  sqlite3 ??= await engine;
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'brenwick-pool' });
  db = new pool.OpfsSAHPoolDb(path.startsWith('/') ? path : `/${path}`);
}

// Only these run inside a batch's transaction; anything else (transaction
// control, VACUUM, PRAGMA) runs on its own, as it would have unbatched.
const PLAIN_STATEMENT = /^\s*(SELECT|INSERT|UPDATE|DELETE|REPLACE|WITH)\b/i;

/**
 * Runs statements issued together in one transaction, each under a savepoint
 * of its own, so one statement's failure undoes only that statement. Every
 * answer is given after COMMIT: nothing is reported stored that is not.
 */
function runBatch(items: readonly BatchItem[]): BatchItemResult[] {
  const one = (item: BatchItem): BatchItemResult => {
    try {
      return { ok: true, result: execute(item.sql, item.params) };
    } catch (e) {
      return { ok: false, error: errorOf(e) };
    }
  };
  const inTransaction = db !== null && sqlite3 !== null && sqlite3.capi.sqlite3_get_autocommit(db) === 0;
  if (inTransaction || !items.every((i) => PLAIN_STATEMENT.test(i.sql))) return items.map(one);
  execute('BEGIN', []);
  try {
    const results = items.map((item) => {
      execute('SAVEPOINT batch_item', []);
      const r = one(item);
      if (!r.ok) execute('ROLLBACK TO batch_item', []);
      execute('RELEASE batch_item', []);
      return r;
    });
    execute('COMMIT', []);
    return results;
  } catch (e) {
    // The transaction itself failed (the disk, the file): none of it stands.
    try {
      execute('ROLLBACK', []);
    } catch {
      // already rolled back by SQLite
    }
    const error = errorOf(e);
    return items.map(() => ({ ok: false, error }));
  }
}

function execute(sql: string, params: readonly SqlValue[]): WireResult {
  if (!db || !sqlite3) throw new Error('The database is not open');
  const stmt = db.prepare(sql);
  try {
    if (params.length > 0) stmt.bind(params as SqlValue[]);
    const count = stmt.columnCount;
    const reader = count > 0;
    const columns = reader ? stmt.getColumnNames() : [];
    const cells: SqlValue[] = [];
    while (stmt.step()) if (reader) readRow(stmt, count, cells);
    return {
      columns,
      cells,
      changes: reader ? 0 : Number(db.changes()),
      lastInsertRowid: reader ? 0 : Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  } finally {
    stmt.finalize();
  }
}

type Stmt = ReturnType<Db['prepare']>;
type ColumnCall = (stmt: number, column: number) => number;

/**
 * Appends the current row's values in column order. The library's own
 * reader calls SQLite through wrappers that convert every argument and read
 * every integer as a BigInt; on a result of thousands of rows that was most
 * of the statement's time. Here the engine's exports are called directly: an
 * integer that a double holds exactly is read as one, text is decoded from
 * the engine's memory, and anything else is read the library's way.
 */
function readRow(stmt: Stmt, count: number, out: SqlValue[]): void {
  const s = sqlite3!;
  const x = s.wasm.exports as unknown as Record<string, ColumnCall>;
  const p = stmt.pointer;
  if (typeof p !== 'number') {
    for (let i = 0; i < count; i++) out.push(stmt.get(i) as SqlValue);
    return;
  }
  const { SQLITE_NULL, SQLITE_INTEGER, SQLITE_FLOAT, SQLITE_TEXT } = s.capi;
  for (let i = 0; i < count; i++) {
    switch (x.sqlite3_column_type!(p, i)) {
      case SQLITE_NULL:
        out.push(null);
        break;
      case SQLITE_INTEGER: {
        const d = x.sqlite3_column_double!(p, i);
        out.push(Number.isSafeInteger(d) ? d : (stmt.get(i) as SqlValue));
        break;
      }
      case SQLITE_FLOAT:
        out.push(x.sqlite3_column_double!(p, i));
        break;
      case SQLITE_TEXT: {
        // The text first, then its length, as SQLite asks.
        const at = x.sqlite3_column_text!(p, i);
        const n = x.sqlite3_column_bytes!(p, i);
        out.push(decodeText(s.wasm.heap8u(), at, at + n));
        break;
      }
      default:
        out.push(stmt.get(i) as SqlValue);
    }
  }
}
