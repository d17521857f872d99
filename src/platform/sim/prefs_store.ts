// Preferences in memory. Each store reads from its own copy of a shared
// "disk" and writes through to both, so a sibling store stands for another
// execution context: it sees this store's writes only after `reload`. In the
// browser the disk has records behind it, and a write resolves once its record
// is stored.

import { isPrefValue, PrefsTypeError, type PrefType, type PrefsStore } from '../prefs_store';
import type { PrefRecords } from '../web/pref_records';

export interface SimPref {
  readonly type: PrefType;
  readonly value: unknown;
}

export class SimPrefsStore implements PrefsStore {
  /** When set, every write, remove and reload rejects with this error. */
  failWith: unknown = null;

  private _cache: Map<string, SimPref>;

  constructor(
    private readonly _disk: Map<string, SimPref> = new Map(),
    private readonly _records: PrefRecords | null = null,
  ) {
    this._cache = new Map(_disk);
  }

  /** Another execution context over the same storage. */
  sibling(): SimPrefsStore {
    return new SimPrefsStore(this._disk, this._records);
  }

  getInt(key: string): number | undefined {
    return this._read(key, 'int') as number | undefined;
  }

  getDouble(key: string): number | undefined {
    return this._read(key, 'double') as number | undefined;
  }

  getBool(key: string): boolean | undefined {
    return this._read(key, 'bool') as boolean | undefined;
  }

  getString(key: string): string | undefined {
    return this._read(key, 'string') as string | undefined;
  }

  getStringList(key: string): string[] | undefined {
    const list = this._read(key, 'stringList') as string[] | undefined;
    return list && [...list];
  }

  async setInt(key: string, value: number): Promise<void> {
    await this._write(key, 'int', value);
  }

  async setDouble(key: string, value: number): Promise<void> {
    await this._write(key, 'double', value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this._write(key, 'bool', value);
  }

  async setString(key: string, value: string): Promise<void> {
    await this._write(key, 'string', value);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    await this._write(key, 'stringList', [...value]);
  }

  async remove(key: string): Promise<void> {
    this._failIfAsked();
    this._cache.delete(key);
    this._disk.delete(key);
    await this._records?.delete(key);
  }

  async reload(): Promise<void> {
    this._failIfAsked();
    this._cache = new Map(this._disk);
  }

  private _read(key: string, type: PrefType): unknown {
    const pref = this._cache.get(key);
    if (pref === undefined) return undefined;
    if (pref.type !== type) throw new PrefsTypeError(key, type);
    return pref.value;
  }

  private async _write(key: string, type: PrefType, value: unknown): Promise<void> {
    this._failIfAsked();
    // Same rule as the browser store, so a value the app could not keep there
    // does not pass here either.
    if (!isPrefValue(type, value)) throw new TypeError(`preference "${key}": not a storable ${type}`);
    const pref: SimPref = { type, value };
    this._cache.set(key, pref);
    this._disk.set(key, pref);
    await this._records?.put(key, pref);
  }

  private _failIfAsked(): void {
    if (this.failWith !== null) throw this.failWith;
  }
}
