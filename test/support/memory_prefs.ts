// The browser's two preference storages as Node lacks them: localStorage, and
// one table of the preference database whose commits a test can hold back.
import type { PrefDatabase } from '../../src/platform/web/pref_records';

/** localStorage in memory; `quota` makes every write fail like a full storage. */
export class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  quota = false;
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    if (this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

/**
 * A table of the preference database. Operations run one after another in the
 * order they were asked for, as IndexedDB runs the transactions of one table;
 * `hold` keeps every later one back until its release is called, and `quota`
 * fails every write.
 */
export class MemoryPrefDatabase implements PrefDatabase {
  readonly table = new Map<string, unknown>();
  takenOver = false;
  quota = false;
  private _tail: Promise<unknown> = Promise.resolve();

  hold(): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this._tail = this._tail.then(() => gate);
    return release;
  }

  /** Resolves once everything asked for so far has run. */
  settled(): Promise<void> {
    return this._run(() => {});
  }

  snapshot() {
    return this._run(() => ({ values: new Map(this.table), takenOver: this.takenOver }));
  }

  readAll() {
    return this._run(() => new Map(this.table));
  }

  put(key: string, value: unknown) {
    return this._run(() => {
      this._failIfFull();
      this.table.set(key, structuredClone(value));
    });
  }

  delete(key: string) {
    return this._run(() => void this.table.delete(key));
  }

  takeOver(values: ReadonlyMap<string, unknown>) {
    return this._run(() => {
      this._failIfFull();
      for (const [key, value] of values) this.table.set(key, structuredClone(value));
      this.takenOver = true;
    });
  }

  private _run<T>(op: () => T): Promise<T> {
    const done = this._tail.then(op);
    this._tail = done.catch(() => {});
    return done;
  }

  private _failIfFull(): void {
    if (this.quota) throw new DOMException('full', 'QuotaExceededError');
  }
}
