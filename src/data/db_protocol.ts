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

/**
 * A statement's answer as it crosses to the page: every row's values one
 * after another in a single array. Copying one array between threads is
 * several times cheaper than copying one per row (15,000 rows of 16 columns:
 * 4 ms against 16 ms in Chromium).
 */
export interface WireResult {
  readonly columns: readonly string[];
  /** Row after row, `columns.length` values each. */
  readonly cells: readonly SqlValue[];
  readonly changes: number;
  readonly lastInsertRowid: number;
}

export type BatchItemResult = { ok: true; result: WireResult } | { ok: false; error: WorkerError };

export type WorkerResponse =
  | { id: number; ok: true; result: WireResult | BatchItemResult[] | number[] | null }
  | { id: number; ok: false; error: WorkerError };

/** The error code of an opening refused because another tab holds the database. */
export const DATABASE_LOCKED = 'database-locked';

export class DatabaseLockedError extends Error {
  override readonly name = 'DatabaseLockedError';
  readonly code = DATABASE_LOCKED;
}

/** A request before the connection numbers it. */
export type WorkerCall = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** The page's form of a wire answer: one array per row again. */
export function fromWire(wire: WireResult): SqlResultData {
  const width = wire.columns.length;
  const values: SqlValue[][] = [];
  if (width > 0) for (let at = 0; at < wire.cells.length; at += width) values.push(wire.cells.slice(at, at + width));
  return { columns: wire.columns, values, changes: wire.changes, lastInsertRowid: wire.lastInsertRowid };
}
