// The simulator's preference "disk" in the browser, so a simulated device
// keeps its settings over a reload, and over a killed browser, like a real one.
import { openPrefRecords, type LegacyPrefRecords } from '../web/pref_records';
import { SimPrefsStore, type SimPref } from './prefs_store';

const LEGACY_KEY = 'brenwick-sim-prefs';

/** The simulated device's store, its values read from the browser's storage. */
export async function openStoredSimPrefs(storage: Storage = globalThis.localStorage): Promise<SimPrefsStore> {
  const { records, values } = await openPrefRecords('sim', new LocalStorageSimRecords(storage, LEGACY_KEY));
  const disk = new Map<string, SimPref>();
  for (const [key, value] of values) if (isSimPref(value)) disk.set(key, value);
  return new SimPrefsStore(disk, records);
}

function isSimPref(value: unknown): value is SimPref {
  return typeof value === 'object' && value !== null && typeof (value as Partial<SimPref>).type === 'string' && 'value' in value;
}

/**
 * The whole map as JSON under one localStorage key, as earlier versions kept
 * it; an unreadable copy reads as empty, and the simulated device starts afresh.
 */
export class LocalStorageSimRecords implements LegacyPrefRecords {
  private _map: Map<string, unknown> | null = null;

  constructor(
    private readonly _storage: Storage,
    private readonly _key: string,
  ) {}

  async readAll(): Promise<Map<string, unknown>> {
    return new Map(this._loaded());
  }

  async put(key: string, value: unknown): Promise<void> {
    // setItem throws when the quota is used up.
    this._save(this._loaded().set(key, value));
  }

  async delete(key: string): Promise<void> {
    const map = this._loaded();
    map.delete(key);
    this._save(map);
  }

  clear(): void {
    this._storage.removeItem(this._key);
  }

  private _loaded(): Map<string, unknown> {
    if (this._map) return this._map;
    this._map = new Map();
    try {
      const saved = JSON.parse(this._storage.getItem(this._key) ?? '[]') as unknown;
      if (Array.isArray(saved)) {
        for (const entry of saved) {
          if (Array.isArray(entry) && typeof entry[0] === 'string' && isSimPref(entry[1])) this._map.set(entry[0], entry[1]);
        }
      }
    } catch {
      // An unreadable copy starts the simulated device afresh.
    }
    return this._map;
  }

  private _save(map: Map<string, unknown>): void {
    this._storage.setItem(this._key, JSON.stringify([...map]));
  }
}
