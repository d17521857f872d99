/// <reference lib="webworker" />
// The background connection: owns the sqlite-wasm handle on the OPFS SAH-pool
// and runs requests strictly one at a time, in arrival order.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlValue } from '../platform/sql_connection';
import { DATABASE_LOCKED, type WorkerRequest, type WorkerResponse } from './db_protocol';

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Awaited<ReturnType<Sqlite['installOpfsSAHPoolVfs']>>['OpfsSAHPoolDb']>;

const LOCK_NAME = 'brenwick-database';
const scope = self as unknown as DedicatedWorkerGlobalScope;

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
    const error = e as Error & { code?: string };
    response = { id: request.id, ok: false, error: { name: error.name, message: error.message, code: error.code } };
  }
  scope.postMessage(response);
}

async function perform(request: WorkerRequest): Promise<SqlResult | number[] | null> {
  switch (request.kind) {
    case 'open':
      await open(request.path);
      return null;
    case 'exec':
      return execute(request.sql, request.params);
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
  // and a second one would wait for them forever.
  const held = await new Promise<boolean>((resolve) => {
    void navigator.locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock ? new Promise<never>(() => {}) : undefined;
    });
  });
  if (!held) {
    throw Object.assign(new Error('The database is in use by another tab'), { name: 'DatabaseLockedError', code: DATABASE_LOCKED });
  }
  sqlite3 ??= await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'brenwick-pool' });
  db = new pool.OpfsSAHPoolDb(path.startsWith('/') ? path : `/${path}`);
}

function execute(sql: string, params: readonly SqlValue[]): SqlResult {
  if (!db || !sqlite3) throw new Error('The database is not open');
  const stmt = db.prepare(sql);
  try {
    if (params.length > 0) stmt.bind(params as SqlValue[]);
    const rows: Record<string, SqlValue>[] = [];
    const reader = stmt.columnCount > 0;
    while (stmt.step()) if (reader) rows.push(stmt.get({}) as Record<string, SqlValue>);
    return {
      rows,
      changes: reader ? 0 : Number(db.changes()),
      lastInsertRowid: reader ? 0 : Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  } finally {
    stmt.finalize();
  }
}
