// The browser's preferences. Each key holds a small envelope that names the
// type, so an int reads back as an int and not as the text or double it would
// otherwise become. The values are read from their records once and kept in
// memory, so a getter answers at once; a write shows at once and resolves when
// its record is on disk.

import { isPrefValue, PrefsTypeError, type PrefType, type PrefsStore } from '../prefs_store';
import { openPrefRecords, type LegacyPrefRecords, type PrefRecords } from './pref_records';

interface Envelope {
  readonly t: PrefType;
  readonly v: unknown;
}

/** A write made and not yet on disk; `seq` tells the newest of a key's writes. */
interface Pending {
  readonly seq: number;
  readonly envelope: Envelope | undefined;
}

export class WebPrefsStore implements PrefsStore {
  // What the records held at the last read, with this store's stored writes since.
  private _stored: Map<string, unknown>;
  // Read before `_stored`: a write shows before it is stored, and a failed one
  // leaves the stored value showing again.
  private readonly _pending = new Map<string, Pending>();
  private _seq = 0;

  constructor(
    private readonly _records: PrefRecords,
    values: ReadonlyMap<string, unknown> = new Map(),
  ) {
    this._stored = new Map(values);
  }

  /** The store of this browser profile, its values read. */
  static async open(storage: Storage = globalThis.localStorage): Promise<WebPrefsStore> {
    const { records, values } = await openPrefRecords('web', new LocalStorageRecords(storage));
    return new WebPrefsStore(records, values);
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
    await this._change(key, undefined);
  }

  async reload(): Promise<void> {
    // The records answer after every write asked for before; later writes
    // still pending keep showing over what they answer.
    this._stored = await this._records.readAll();
  }

  private _read(key: string, type: PrefType): unknown {
    const pending = this._pending.get(key);
    const envelope = pending ? pending.envelope : this._stored.get(key);
    if (envelope === undefined) return undefined;
    if (!isEnvelopeOf(type, envelope)) throw new PrefsTypeError(key, type);
    return envelope.v;
  }

  private _write(key: string, type: PrefType, value: unknown): Promise<void> {
    if (!isPrefValue(type, value)) throw new TypeError(`preference "${key}": not a storable ${type}`);
    return this._change(key, { t: type, v: value });
  }

  private async _change(key: string, envelope: Envelope | undefined): Promise<void> {
    const seq = ++this._seq;
    this._pending.set(key, { seq, envelope });
    try {
      // A full quota rejects here, and so does the caller's promise.
      await (envelope === undefined ? this._records.delete(key) : this._records.put(key, envelope));
      if (envelope === undefined) this._stored.delete(key);
      else this._stored.set(key, envelope);
    } finally {
      if (this._pending.get(key)?.seq === seq) this._pending.delete(key);
    }
  }
}

function isEnvelopeOf(type: PrefType, value: unknown): value is Envelope {
  const envelope = value as Partial<Envelope> | null;
  return typeof envelope === 'object' && envelope !== null && envelope.t === type && isPrefValue(type, envelope.v);
}

function isEnvelope(value: unknown): value is Envelope {
  const t = (value as Partial<Envelope> | null)?.t;
  return typeof t === 'string' && isEnvelopeOf(t as PrefType, value);
}

/**
 * The preferences as earlier versions kept them: one localStorage item per
 * key, the envelope as JSON. Items that hold no envelope are not ours.
 */
export class LocalStorageRecords implements LegacyPrefRecords {
  constructor(private readonly _storage: Storage) {}

  async readAll(): Promise<Map<string, unknown>> {
    return new Map(this._envelopes());
  }

  async put(key: string, value: unknown): Promise<void> {
    // setItem throws when the quota is used up.
    this._storage.setItem(key, JSON.stringify(value));
  }

  async delete(key: string): Promise<void> {
    this._storage.removeItem(key);
  }

  clear(): void {
    for (const [key] of this._envelopes()) this._storage.removeItem(key);
  }

  private _envelopes(): [string, Envelope][] {
    const found: [string, Envelope][] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const key = this._storage.key(i);
      if (key === null) continue;
      try {
        const value = JSON.parse(this._storage.getItem(key) ?? 'null') as unknown;
        if (isEnvelope(value)) found.push([key, value]);
      } catch {
        // not JSON: not ours
      }
    }
    return found;
  }
}
