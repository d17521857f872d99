// Preferences in the browser's localStorage. Each key holds a small JSON
// envelope that names the type, so an int reads back as an int and not as
// the text or double it would otherwise become.

import { isPrefValue, PrefsTypeError, type PrefType, type PrefsStore } from '../prefs_store';

interface Envelope {
  readonly t: PrefType;
  readonly v: unknown;
}

export class WebPrefsStore implements PrefsStore {
  constructor(private readonly _storage: Storage = globalThis.localStorage) {}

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
    return this._read(key, 'stringList') as string[] | undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    this._write(key, 'int', value);
  }

  async setDouble(key: string, value: number): Promise<void> {
    this._write(key, 'double', value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this._write(key, 'bool', value);
  }

  async setString(key: string, value: string): Promise<void> {
    this._write(key, 'string', value);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this._write(key, 'stringList', [...value]);
  }

  async remove(key: string): Promise<void> {
    this._storage.removeItem(key);
  }

  // Every read goes to localStorage itself, so there is no copy to refresh.
  async reload(): Promise<void> {}

  private _read(key: string, type: PrefType): unknown {
    const raw = this._storage.getItem(key);
    if (raw === null) return undefined;
    let envelope: Partial<Envelope> | null;
    try {
      envelope = JSON.parse(raw) as Partial<Envelope> | null;
    } catch {
      throw new PrefsTypeError(key, type);
    }
    if (envelope?.t !== type || !isPrefValue(type, envelope.v)) throw new PrefsTypeError(key, type);
    return envelope.v;
  }

  private _write(key: string, type: PrefType, value: unknown): void {
    if (!isPrefValue(type, value)) throw new TypeError(`preference "${key}": not a storable ${type}`);
    const envelope: Envelope = { t: type, v: value };
    // setItem throws when the quota is used up; the caller's promise rejects.
    this._storage.setItem(key, JSON.stringify(envelope));
  }
}
