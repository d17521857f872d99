/*
 * Checks that the simulator's settings outlast a reload, both with a preference database and
 * without one. With a database, a write waits for its record, and an older copy in localStorage is
 * taken over by the same openPrefRecords the web store uses. Without one, openStoredSimPrefs keeps
 * the settings in localStorage, and opening it twice on one storage stands for a reload. In both
 * cases the type must be stored beside the value, because JavaScript has a single number type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimPrefsStore } from '../../src/platform/sim/prefs_store';
import { LocalStorageSimRecords, openStoredSimPrefs } from '../../src/platform/sim/stored_prefs';
import { openPrefRecords } from '../../src/platform/web/pref_records';
import { MemoryPrefDatabase, MemoryStorage } from '../support/memory_prefs';

describe('the simulator keeps its settings on disk', () => {
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('a write resolves once its record is stored, and a sibling shares the records', async () => {
    const db = new MemoryPrefDatabase();
    const store = new SimPrefsStore(new Map(), db);
    const release = db.hold();
    let done = false;
    const write = store.setBool('onboarding_done', true).then(() => (done = true));
    await Promise.resolve();
    // The database is held back, so a write that already counted as done here would be reporting a
    // record that is not stored.
    expect(done).toBe(false);
    release();
    await write;
    // The removal goes through the sibling but is checked in the shared database, so both stores
    // must be writing to the same records.
    await store.sibling().remove('onboarding_done');
    expect(db.table.has('onboarding_done')).toBe(false);
  });

  it("the old copy's values are taken over with their types", async () => {
    const storage = new MemoryStorage();
    // The old copy is one item holding a list of key and record pairs, unlike the web store's item
    // per setting. Its records use the names type and value, and they are carried over unchanged.
    storage.setItem(
      'brenwick-sim-prefs',
      JSON.stringify([
        ['onboarding_done', { type: 'bool', value: true }],
        ['course_lat', { type: 'double', value: 37 }],
        ['broken', 'not a pref'],
      ]),
    );
    const db = new MemoryPrefDatabase();
    await openPrefRecords('sim', new LocalStorageSimRecords(storage, 'brenwick-sim-prefs'), async () => db);
    await db.settled();
    // The entry that is no record is dropped without stopping the others. The 37 keeps its double
    // type although it is a whole number.
    expect([...db.table]).toEqual([
      ['onboarding_done', { type: 'bool', value: true }],
      ['course_lat', { type: 'double', value: 37 }],
    ]);
    expect(storage.items.size).toBe(0);
  });

  it('without IndexedDB values written before a reload are read back, removals included', async () => {
    const storage = new MemoryStorage();
    const before = await openStoredSimPrefs(storage);
    await before.setBool('onboarding_done', true);
    await before.setDouble('course_lat', 37.0);
    await before.setString('player_name', '김민준');
    await before.setInt('gone', 1);
    // The key is written first and then removed, so the stored copy has to lose it again and not
    // merely never have had it.
    await before.remove('gone');

    const after = await openStoredSimPrefs(storage);
    expect([after.getBool('onboarding_done'), after.getDouble('course_lat'), after.getString('player_name')]).toEqual([
      true,
      37,
      '김민준',
    ]);
    expect(after.getInt('gone')).toBeUndefined();
    // 37.0 and 37 are the same number in JavaScript, so only the stored type can make this read
    // throw.
    expect(() => after.getInt('course_lat')).toThrow();
  });

  it('an unreadable stored copy starts afresh', async () => {
    const storage = new MemoryStorage();
    // Text that does not parse counts as an empty copy. Opening must still succeed, or one damaged
    // item would stop every later start.
    storage.setItem('brenwick-sim-prefs', '{not json');
    expect((await openStoredSimPrefs(storage)).getBool('onboarding_done')).toBeUndefined();
  });
});
