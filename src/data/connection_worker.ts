// The page's side of the database worker: one request per statement, answered
// in the order the worker runs them.
import type { DatabaseEngine } from '../platform/platform';
import type { SqlConnection, SqlResult, SqlValue } from '../platform/sql_connection';
import { DATABASE_LOCKED, DatabaseLockedError, type WorkerCall, type WorkerRequest, type WorkerResponse } from './db_protocol';

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };

export class WorkerConnection implements SqlConnection {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();

  constructor(private readonly _worker: Worker) {
    _worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const r = event.data;
      const p = this._pending.get(r.id);
      if (!p) return;
      this._pending.delete(r.id);
      if (r.ok) p.resolve(r.result);
      else if (r.error.code === DATABASE_LOCKED) p.reject(new DatabaseLockedError(r.error.message));
      else p.reject(Object.assign(new Error(r.error.message), { name: r.error.name }));
    };
    _worker.onerror = (event) => {
      const error = new Error(`Database worker failed: ${event.message}`);
      for (const p of this._pending.values()) p.reject(error);
      this._pending.clear();
    };
  }

  request<T>(message: WorkerCall): Promise<T> {
    const id = this._nextId++;
    return new Promise<T>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this._worker.postMessage({ ...message, id } as WorkerRequest);
    });
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.request<SqlResult>({ kind: 'exec', sql, params });
  }

  async close(): Promise<void> {
    await this.request({ kind: 'close' });
    this._worker.terminate();
  }
}

/** Opens the file in a new dedicated worker. */
export const workerDatabase: DatabaseEngine = {
  async open(path: string): Promise<SqlConnection> {
    const worker = new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module', name: 'database' });
    const connection = new WorkerConnection(worker);
    try {
      await connection.request({ kind: 'open', path });
    } catch (error) {
      worker.terminate();
      throw error;
    }
    return connection;
  },
};
