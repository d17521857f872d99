// Messages between the page and the database worker.
import type { SqlResultData, SqlValue } from '../platform/sql_connection';

export type WorkerRequest =
  | { id: number; kind: 'open'; path: string }
  | { id: number; kind: 'exec'; sql: string; params: readonly SqlValue[] }
  /** Statements issued together; each answers on its own (see `BatchItemResult`). */
  | { id: number; kind: 'batch'; items: readonly BatchItem[] }
  | { id: number; kind: 'close' }
  /** Measures writes run inside the worker without the page's layer (benchmark only). */
  | { id: number; kind: 'timeDirect'; sql: string; params: readonly SqlValue[]; times: number };

export interface BatchItem {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export interface WorkerError {
  name: string;
  message: string;
  code?: string;
}

export type BatchItemResult = { ok: true; result: SqlResultData } | { ok: false; error: WorkerError };

export type WorkerResponse =
  | { id: number; ok: true; result: SqlResultData | BatchItemResult[] | number[] | null }
  | { id: number; ok: false; error: WorkerError };

/** The error code of an opening refused because another tab holds the database. */
export const DATABASE_LOCKED = 'database-locked';

export class DatabaseLockedError extends Error {
  override readonly name = 'DatabaseLockedError';
  readonly code = DATABASE_LOCKED;
}

/** A request before the connection numbers it. */
export type WorkerCall = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;
