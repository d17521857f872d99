// The page's side of the database worker. Statements issued in the same turn
// of the event loop travel as one batch, which the worker commits at once: a
// burst of writes costs one commit instead of one each, and a page reloaded
// mid-burst leaves its worker little to finish before the browser stops it.
import type { DatabaseEngine } from '../platform/platform';
import { type SqlConnection, type SqlResult, sqlResult, type SqlValue } from '../platform/sql_connection';
import {
  type BatchItemResult,
  DATABASE_LOCKED,
  DatabaseLockedError,
  fromWire,
  type WireResult,
  type WorkerCall,
  type WorkerError,
  type WorkerRequest,
  type WorkerResponse,
} from './db_protocol';

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };
type Queued = { resolve: (v: SqlResult) => void; reject: (e: unknown) => void; sql: string; params: readonly SqlValue[] };

function toError(e: WorkerError): Error {
  if (e.code === DATABASE_LOCKED) return new DatabaseLockedError(e.message);
  return Object.assign(new Error(e.message), { name: e.name });
}

export class WorkerConnection implements SqlConnection {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _batch: Queued[] | null = null;

  constructor(private readonly _worker: Worker) {
    _worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const r = event.data;
      const p = this._pending.get(r.id);
      if (!p) return;
      this._pending.delete(r.id);
      if (r.ok) p.resolve(r.result);
      else p.reject(toError(r.error));
    };
    _worker.onerror = (event) => {
      const error = new Error(`Database worker failed: ${event.message}`);
      for (const p of this._pending.values()) p.reject(error);
      this._pending.clear();
    };
  }

  request<T>(message: WorkerCall): Promise<T> {
    // Statements issued before this request go first, as they were issued.
    this._flush();
    return this._post<T>(message);
  }

  private _post<T>(message: WorkerCall): Promise<T> {
    const id = this._nextId++;
    return new Promise<T>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this._worker.postMessage({ ...message, id } as WorkerRequest);
    });
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return new Promise<SqlResult>((resolve, reject) => {
      if (this._batch === null) {
        this._batch = [];
        queueMicrotask(() => this._flush());
      }
      this._batch.push({ sql, params, resolve, reject });
    });
  }

  private _flush(): void {
    const items = this._batch;
    this._batch = null;
    if (items === null || items.length === 0) return;
    if (items.length === 1) {
      const [only] = items as [Queued];
      this._post<WireResult>({ kind: 'exec', sql: only.sql, params: only.params }).then(
        (wire) => only.resolve(sqlResult(fromWire(wire))),
        only.reject,
      );
      return;
    }
    this._post<BatchItemResult[]>({ kind: 'batch', items: items.map(({ sql, params }) => ({ sql, params })) }).then(
      (results) =>
        items.forEach((item, i) => {
          const r = results[i];
          if (r?.ok) item.resolve(sqlResult(fromWire(r.result)));
          else item.reject(r ? toError(r.error) : new Error('The database worker gave no answer for a statement'));
        }),
      (error: unknown) => items.forEach((item) => item.reject(error)),
    );
  }

  async close(): Promise<void> {
    await this.request({ kind: 'close' });
    this._worker.terminate();
  }
}

const spawn = () => new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module', name: 'database' });
let early: Worker | null = null;

/**
 * Starts the database worker ahead of the database's opening, so that its
 * engine loads while the page draws its first frame. The file is still
 * opened only by the first statement.
 */
export function startDatabaseWorker(): void {
  early ??= spawn();
}

/** Opens the file in a dedicated worker: the one started ahead, or a new one. */
export const workerDatabase: DatabaseEngine = {
  async open(path: string): Promise<SqlConnection> {
    const worker = early ?? spawn();
    early = null;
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
