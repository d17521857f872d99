/*
 * Runs one set of rules against both the web and the simulated preference store, then checks what
 * is particular to each. Values are bound to the type they were written with, so reading one as
 * another type throws instead of converting. Reads are synchronous and writes return promises,
 * which is why bad reads throw and bad writes reject. The web store works on a Storage passed to
 * it, here an in-memory one.
 */
import { describe, it, expect } from 'vitest';
import { PrefsTypeError, type PrefsStore } from '../../src/platform/prefs_store';
import { WebPrefsStore } from '../../src/platform/web/prefs_store';
import { SimPrefsStore } from '../../src/platform/sim/prefs_store';

/** localStorage as Node lacks it; `quota` makes every write fail like a full storage. */
class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  quota = false;
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // A Map gives undefined for a missing key, but the Storage interface promises null.
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    // Throws before the item is set, so a failed write leaves the old value in place.
    if (this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

// Each entry is a factory and not a finished store, so every test starts with an empty one.
describe.each([
  ['web', (): PrefsStore => new WebPrefsStore(new MemoryStorage())],
  ['sim', (): PrefsStore => new SimPrefsStore()],
])('%s preference store', (_name, make) => {
  it('each value reads back as the type it was written, and only as that type', async () => {
    const store = make();
    await store.setInt('i', 5);
    await store.setDouble('d', 0.5);
    await store.setBool('b', false);
    await store.setString('s', '12');
    // The comma inside an item and the empty last item would be lost or misread if the list were
    // stored as plain joined text.
    await store.setStringList('l', ['a', 'b,c', '']);

    expect([store.getInt('i'), store.getDouble('d'), store.getBool('b'), store.getString('s')]).toEqual([5, 0.5, false, '12']);
    expect(store.getStringList('l')).toEqual(['a', 'b,c', '']);
    // Even an integer is not readable as a double. The 5 written by setInt has to be read with
    // getInt.
    expect(() => store.getDouble('i')).toThrow(PrefsTypeError);
    expect(() => store.getString('i')).toThrow(PrefsTypeError);
    expect(() => store.getInt('s')).toThrow(PrefsTypeError);
    expect(() => store.getStringList('s')).toThrow(PrefsTypeError);
  });

  it('a missing or removed key reads as undefined', async () => {
    const store = make();
    expect(store.getBool('b')).toBeUndefined();
    await store.setBool('b', true);
    await store.remove('b');
    expect(store.getBool('b')).toBeUndefined();
  });

  it('refuses a value that would not read back as its type, keeping the old one', async () => {
    const store = make();
    await store.setInt('i', 7);
    await expect(store.setInt('i', 1.5)).rejects.toThrow(TypeError);
    await store.setDouble('d', 0.25);
    // NaN is a number to TypeScript, so only a check at run time can refuse it.
    await expect(store.setDouble('d', Number.NaN)).rejects.toThrow(TypeError);
    expect([store.getInt('i'), store.getDouble('d')]).toEqual([7, 0.25]);
  });

  it('a list read back is a copy: changing it changes nothing stored', async () => {
    const store = make();
    await store.setStringList('l', ['a']);
    // Changes the returned array in place. If the store handed out its own array, the next read
    // would contain b.
    store.getStringList('l')!.push('b');
    expect(store.getStringList('l')).toEqual(['a']);
  });
});

describe('WebPrefsStore', () => {
  it('a value it did not write is not read as any type', () => {
    const storage = new MemoryStorage();
    // These items bypass the store's setters and so lack whatever marks their type. Both a text
    // that looks like a number and a plain word must end in PrefsTypeError, not in undefined as
    // for a missing key.
    storage.setItem('raw', '5');
    storage.setItem('text', 'hello');
    const store = new WebPrefsStore(storage);
    expect(() => store.getInt('raw')).toThrow(PrefsTypeError);
    expect(() => store.getString('text')).toThrow(PrefsTypeError);
  });

  it('a full storage fails the write', async () => {
    const storage = new MemoryStorage();
    storage.quota = true;
    // The storage's own error reaches the caller through the promise, so a lost write does not
    // pass unnoticed.
    await expect(new WebPrefsStore(storage).setString('s', 'x')).rejects.toThrow('full');
  });

  it("two stores over one localStorage see each other's writes without a reload", async () => {
    const storage = new MemoryStorage();
    // The two stores share nothing but the MemoryStorage, so the value has to be written there and
    // read from there.
    await new WebPrefsStore(storage).setStringList('bk_event_log', ['x']);
    expect(new WebPrefsStore(storage).getStringList('bk_event_log')).toEqual(['x']);
  });
});

describe('SimPrefsStore', () => {
  it("a sibling context sees this store's writes only after reload", async () => {
    const main = new SimPrefsStore();
    // The sibling is made before the write, so it starts without the key. It keeps its own view
    // until reload, which lets tests reproduce a context that reads outdated values.
    const service = main.sibling();
    await main.setString('k', 'v');
    expect(service.getString('k')).toBeUndefined();
    await service.reload();
    expect(service.getString('k')).toBe('v');
  });
});
