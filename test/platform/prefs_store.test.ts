/*
 * Holds the web and the simulator preference stores to one contract, then tests what each adds to
 * it. A store answers its getters synchronously from values in memory, while setters return
 * promises tied to the record database behind it. The shared tests run on three set-ups and cover
 * types, missing keys, refused values and copies. The later ones use the memory database's hold
 * and quota switches to catch a store between the change in memory and the stored record, and
 * reload to bring in another context's writes.
 */
import { describe, expect, it } from 'vitest';
import { PrefsTypeError, type PrefsStore } from '../../src/platform/prefs_store';
import { WebPrefsStore } from '../../src/platform/web/prefs_store';
import { SimPrefsStore } from '../../src/platform/sim/prefs_store';
import { MemoryPrefDatabase } from '../support/memory_prefs';

// Each row is a factory, so every test gets a store of its own and no key carries over from the
// test before.
describe.each([
  ['web', (): PrefsStore => new WebPrefsStore(new MemoryPrefDatabase())],
  ['sim', (): PrefsStore => new SimPrefsStore()],
  ['sim on disk', (): PrefsStore => new SimPrefsStore(new Map(), new MemoryPrefDatabase())],
])('%s preference store', (_name, make) => {
  it('each value reads back as the type it was written, and only as that type', async () => {
    const store = make();
    await store.setInt('i', 5);
    await store.setDouble('d', 0.5);
    await store.setBool('b', false);
    await store.setString('s', '12');
    // A comma inside an item and an empty last item must both survive, which a list stored as
    // comma-joined text could not promise.
    await store.setStringList('l', ['a', 'b,c', '']);

    expect([store.getInt('i'), store.getDouble('d'), store.getBool('b'), store.getString('s')]).toEqual([5, 0.5, false, '12']);
    expect(store.getStringList('l')).toEqual(['a', 'b,c', '']);
    // 5 would be a valid double, yet reading it as one throws. The type that was written decides,
    // not whether the value would fit.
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
    // The promise rejects before anything is replaced, so the earlier 7 is still there at the end.
    // NaN is refused in the same way, since JSON has no form for it and would write null.
    await expect(store.setInt('i', 1.5)).rejects.toThrow(TypeError);
    await store.setDouble('d', 0.25);
    await expect(store.setDouble('d', Number.NaN)).rejects.toThrow(TypeError);
    expect([store.getInt('i'), store.getDouble('d')]).toEqual([7, 0.25]);
  });

  it('a list read back is a copy: changing it changes nothing stored', async () => {
    const store = make();
    await store.setStringList('l', ['a']);
    // The getter's list is changed on purpose. If the store handed out its own array, the next
    // read would show 'b' without any write.
    store.getStringList('l')!.push('b');
    expect(store.getStringList('l')).toEqual(['a']);
  });
});

describe('WebPrefsStore', () => {
  it('a write shows at once and resolves only once its record is stored', async () => {
    const db = new MemoryPrefDatabase();
    const store = new WebPrefsStore(db);
    // From here on the database keeps its answers back until release is called, which opens a gap
    // between the change in memory and the stored record.
    const release = db.hold();
    let done = false;
    const write = store.setString('player_name', '김민준').then(() => (done = true));
    expect(store.getString('player_name')).toBe('김민준');
    // One microtask turn gives a promise that was resolved too early the chance to run its then
    // callback and be noticed.
    await Promise.resolve();
    expect([done, db.table.has('player_name')]).toEqual([false, false]);
    release();
    await write;
    expect(db.table.get('player_name')).toEqual({ t: 'string', v: '김민준' });
  });

  it('a write the storage refuses fails, and the value stored before shows again', async () => {
    const db = new MemoryPrefDatabase();
    const store = new WebPrefsStore(db);
    await store.setString('s', 'kept');
    db.quota = true;
    await expect(store.setString('s', 'lost')).rejects.toThrow('full');
    // The new value was shown while the write was under way, so a refusal has to roll the memory
    // back to 'kept'.
    expect(store.getString('s')).toBe('kept');
  });

  it('a reload answered while a later write is on its way still shows that write', async () => {
    const db = new MemoryPrefDatabase();
    const store = new WebPrefsStore(db);
    await store.setInt('k', 1);
    const release = db.hold();
    // The order matters: the reload is asked for before the write, so its answer may still carry 1
    // for k. Taking that answer over blindly would show the old value until the next reload. The
    // pending removal of a key that never existed must not disturb this either.
    const reload = store.reload();
    const write = store.setInt('k', 2);
    const removal = store.remove('gone');
    release();
    await reload;
    expect(store.getInt('k')).toBe(2);
    await Promise.all([write, removal]);
    expect(store.getInt('k')).toBe(2);
  });

  it("another context's writes show after a reload", async () => {
    const db = new MemoryPrefDatabase();
    // Two stores on one database stand for two contexts. Each keeps its own values in memory, so a
    // record written by one stays unseen by the other until it reloads.
    const main = new WebPrefsStore(db);
    const service = new WebPrefsStore(db);
    await service.setStringList('bk_event_log', ['x']);
    expect(main.getStringList('bk_event_log')).toBeUndefined();
    await main.reload();
    expect(main.getStringList('bk_event_log')).toEqual(['x']);
  });

  it('a stored value that is no envelope of its type is not read as any type', () => {
    // The second argument gives the store its starting values as they were read, before any check.
    // The entry 'wrong' is tagged int but holds text, so it fails as an int for its value and as a
    // string for its tag.
    const store = new WebPrefsStore(
      new MemoryPrefDatabase(),
      new Map<string, unknown>([
        ['raw', 5],
        ['text', 'hello'],
        ['wrong', { t: 'int', v: 'x' }],
      ]),
    );
    expect(() => store.getInt('raw')).toThrow(PrefsTypeError);
    expect(() => store.getString('text')).toThrow(PrefsTypeError);
    expect(() => store.getInt('wrong')).toThrow(PrefsTypeError);
    expect(() => store.getString('wrong')).toThrow(PrefsTypeError);
  });
});

describe('SimPrefsStore', () => {
  it("a sibling context sees this store's writes only after reload", async () => {
    const main = new SimPrefsStore();
    // The sibling shares the records but not the values in memory, which is why the write below
    // needs a reload to be seen.
    const service = main.sibling();
    await main.setString('k', 'v');
    expect(service.getString('k')).toBeUndefined();
    await service.reload();
    expect(service.getString('k')).toBe('v');
  });
});
