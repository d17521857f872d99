// The simulator's preference "disk" kept in the browser's local storage, so a
// simulated device keeps its settings over a reload like a real one does.
import type { SimPref } from './prefs_store';

/** A map of preferences that writes itself to `storage` under `key` on every change. */
export class StoredPrefsMap extends Map<string, SimPref> {
  private readonly _ready: boolean;

  constructor(
    private readonly _storage: Storage,
    private readonly _key: string,
  ) {
    super();
    try {
      const saved = JSON.parse(_storage.getItem(_key) ?? '[]') as unknown;
      if (Array.isArray(saved)) {
        for (const entry of saved) {
          if (Array.isArray(entry) && typeof entry[0] === 'string' && entry[1] && typeof entry[1] === 'object') {
            super.set(entry[0], entry[1] as SimPref);
          }
        }
      }
    } catch {
      // An unreadable copy starts the simulated device afresh.
    }
    this._ready = true;
  }

  override set(key: string, value: SimPref): this {
    super.set(key, value);
    this._save();
    return this;
  }

  override delete(key: string): boolean {
    const had = super.delete(key);
    this._save();
    return had;
  }

  override clear(): void {
    super.clear();
    this._save();
  }

  private _save(): void {
    // Map's constructor calls set() before the fields exist.
    if (!this._ready) return;
    this._storage.setItem(this._key, JSON.stringify([...this.entries()]));
  }
}
