// Where the preference stores keep their values: records under keys, read
// whole at the start and written one key at a time. IndexedDB holds them, each
// write committed with strict durability, so a setting is on disk when its
// write resolves; localStorage, where they lived before, reaches the disk
// seconds later and loses what a killed browser had not yet written.

export interface PrefRecords {
  /** Every record, as stored once every write asked for before has ended. */
  readAll(): Promise<Map<string, unknown>>;
  /** Resolves when the record is on disk; rejects when it cannot be stored (a full quota). */
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The copy in localStorage that earlier versions kept, also used where IndexedDB is missing. */
export interface LegacyPrefRecords extends PrefRecords {
  /** Removes the copy from localStorage. */
  clear(): void;
}

/** One table per kind of device, so the simulator's settings never mix with the browser's own. */
export type PrefTable = 'web' | 'sim';

export interface OpenedPrefRecords {
  readonly records: PrefRecords;
  readonly values: Map<string, unknown>;
}

/** The records of one table in the database, with what taking over the localStorage copy needs. */
export interface PrefDatabase extends PrefRecords {
  /** The values, and whether the localStorage copy has been taken over. */
  snapshot(): Promise<{ values: Map<string, unknown>; takenOver: boolean }>;
  /** Stores `values` and marks the copy as taken over, in one transaction. */
  takeOver(values: ReadonlyMap<string, unknown>): Promise<void>;
}

const DB_NAME = 'brenwick-prefs';
const DB_VERSION = 1;
const TABLES: readonly PrefTable[] = ['web', 'sim'];
// Holds `true` under each table whose localStorage copy has been taken over.
const TAKEN_OVER = 'taken_over';

/**
 * The records of `table` and their values. On the first start with IndexedDB
 * the values in localStorage are copied over (keys already in the database
 * keep theirs), and the old copy is removed once that copy is on disk; from
 * then on localStorage is neither read nor written. Without IndexedDB (some
 * private windows) the records stay in localStorage, as before.
 */
export async function openPrefRecords(
  table: PrefTable,
  legacy: LegacyPrefRecords,
  openDatabase: (table: PrefTable) => Promise<PrefDatabase> = IdbPrefRecords.open,
): Promise<OpenedPrefRecords> {
  let db: PrefDatabase;
  let snapshot: { values: Map<string, unknown>; takenOver: boolean };
  try {
    db = await openDatabase(table);
    snapshot = await db.snapshot();
  } catch (error) {
    console.warn('IndexedDB is not available: the preferences stay in localStorage', error);
    return { records: legacy, values: await legacy.readAll() };
  }
  const { values, takenOver } = snapshot;
  if (!takenOver) {
    const copied = new Map([...(await legacy.readAll())].filter(([key]) => !values.has(key)));
    for (const [key, value] of copied) values.set(key, value);
    // Created before the store is handed out, so every write of the app comes
    // after it. Should it fail, the next start copies again.
    void db
      .takeOver(copied)
      .then(() => legacy.clear())
      .catch(() => {});
  }
  return { records: db, values };
}

/**
 * The records in IndexedDB. Every operation is one transaction, created when
 * it is called; IndexedDB runs transactions over the same table in the order
 * they were created, so the writes reach the disk in the order they were made
 * and a read sees every write asked for before it.
 */
export class IdbPrefRecords implements PrefDatabase {
  private constructor(
    private readonly _db: IDBDatabase,
    private readonly _table: PrefTable,
  ) {}

  /** Rejects where the browser offers no IndexedDB or refuses to open it. */
  static open(table: PrefTable): Promise<IdbPrefRecords> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        for (const name of [...TABLES, TAKEN_OVER]) {
          if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
        }
      };
      request.onsuccess = () => resolve(new IdbPrefRecords(request.result, table));
      request.onerror = () => reject(request.error);
    });
  }

  async snapshot(): Promise<{ values: Map<string, unknown>; takenOver: boolean }> {
    const tx = this._db.transaction([this._table, TAKEN_OVER], 'readonly');
    const values = readTable(tx.objectStore(this._table));
    const taken = tx.objectStore(TAKEN_OVER).get(this._table);
    await ended(tx);
    return { values: values(), takenOver: taken.result === true };
  }

  async readAll(): Promise<Map<string, unknown>> {
    const tx = this._db.transaction(this._table, 'readonly');
    const values = readTable(tx.objectStore(this._table));
    await ended(tx);
    return values();
  }

  put(key: string, value: unknown): Promise<void> {
    return this._write([this._table], (tx) => tx.objectStore(this._table).put(value, key));
  }

  delete(key: string): Promise<void> {
    return this._write([this._table], (tx) => tx.objectStore(this._table).delete(key));
  }

  takeOver(values: ReadonlyMap<string, unknown>): Promise<void> {
    return this._write([this._table, TAKEN_OVER], (tx) => {
      const store = tx.objectStore(this._table);
      for (const [key, value] of values) store.put(value, key);
      tx.objectStore(TAKEN_OVER).put(true, this._table);
    });
  }

  // Chromium's default durability is relaxed: a commit there may still be in
  // the system's write cache, and lost if the phone itself goes down.
  private async _write(tables: string[], change: (tx: IDBTransaction) => void): Promise<void> {
    const tx = this._db.transaction(tables, 'readwrite', { durability: 'strict' });
    try {
      change(tx);
    } catch (error) {
      tx.abort();
      throw error;
    }
    await ended(tx);
  }
}

/** Asks for every key and value of `store`; the map is complete once the transaction has ended. */
function readTable(store: IDBObjectStore): () => Map<string, unknown> {
  const keys = store.getAllKeys();
  const values = store.getAll();
  return () => new Map(keys.result.map((key, i) => [String(key), values.result[i]]));
}

/** Resolves when the transaction has committed; rejects with its error when it aborts (a full quota among them). */
function ended(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('The preferences could not be stored', 'AbortError'));
  });
}
