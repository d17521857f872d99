/*
 * Checks how openPrefRecords moves settings from localStorage into a preference database, using
 * in-memory doubles for both. The values it returns are usable at once, while the copy into the
 * database is still being stored. The old items go only after that store succeeds, so a failure at
 * any point leaves one complete copy. The database's takenOver flag marks the move as done, and
 * later starts then leave localStorage alone. The last test covers the fallback in which
 * localStorage remains the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPrefRecords } from '../../src/platform/web/pref_records';
import { LocalStorageRecords, WebPrefsStore } from '../../src/platform/web/prefs_store';
import { MemoryPrefDatabase, MemoryStorage } from '../support/memory_prefs';

const envelope = (t: string, v: unknown) => JSON.stringify({ t, v });

/** localStorage as an earlier version left it: two settings and an item of someone else's. */
function oldProfile(): MemoryStorage {
  // The first two items are envelopes that the take-over must move. The third is not an envelope
  // and must still be there afterwards.
  const storage = new MemoryStorage();
  storage.setItem('player_name', envelope('string', '김민준'));
  storage.setItem('onboarding_done', envelope('bool', true));
  storage.setItem('brenwick-sim-prefs', '[]');
  return storage;
}

describe('the first start with the preference database takes over the localStorage copy', () => {
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('the values are copied, and the old copy is removed only once the new one is stored', async () => {
    const storage = oldProfile();
    const db = new MemoryPrefDatabase();
    let release!: () => void;
    const committing = new Promise<void>((resolve) => (release = resolve));
    // The real method is bound before the spy replaces it. Looked up later, db.takeOver would be
    // the mock itself, and it would call itself without end.
    const takeOver = db.takeOver.bind(db);
    vi.spyOn(db, 'takeOver').mockImplementation((copied) => committing.then(() => takeOver(copied)));
    const { records, values } = await openPrefRecords('web', new LocalStorageRecords(storage), async () => db);
    expect(records).toBe(db);
    expect(values.get('player_name')).toEqual({ t: 'string', v: '김민준' });
    // The values were already returned while the database is still held back, so at this moment
    // the old item is the only stored copy.
    expect(storage.items.has('player_name')).toBe(true);

    release();
    // The removal follows the commit asynchronously, and the test holds no promise for it, so it
    // polls until the item is gone.
    await vi.waitFor(() => expect(storage.items.has('player_name')).toBe(false));
    expect([db.takenOver, db.table.get('onboarding_done')]).toEqual([true, { t: 'bool', v: true }]);
    expect([...storage.items.keys()]).toEqual(['brenwick-sim-prefs']);
  });

  it('a key already in the database keeps its value', async () => {
    const db = new MemoryPrefDatabase();
    db.table.set('player_name', { t: 'string', v: '이서연' });
    const { values } = await openPrefRecords('web', new LocalStorageRecords(oldProfile()), async () => db);
    // The two sources are merged key by key: the database wins for player_name, and
    // onboarding_done, which it lacks, is filled in from the old copy.
    expect([values.get('player_name'), values.get('onboarding_done')]).toEqual([
      { t: 'string', v: '이서연' },
      { t: 'bool', v: true },
    ]);
  });

  it('once taken over, localStorage is neither read nor changed', async () => {
    const storage = oldProfile();
    const db = new MemoryPrefDatabase();
    db.takenOver = true;
    const { values } = await openPrefRecords('web', new LocalStorageRecords(storage), async () => db);
    await db.settled();
    // No values come from the empty database, and all 3 old items remain. The flag alone decides,
    // not whether the database holds anything.
    expect([values.size, storage.items.size]).toEqual([0, 3]);
  });

  it('a copy that cannot be stored leaves localStorage for the next start', async () => {
    const storage = oldProfile();
    const db = new MemoryPrefDatabase();
    db.quota = true;
    const { values } = await openPrefRecords('web', new LocalStorageRecords(storage), async () => db);
    await db.settled();
    // The values read from the old copy still serve this session although the database refused
    // them.
    expect(values.get('player_name')).toEqual({ t: 'string', v: '김민준' });
    expect([db.takenOver, storage.items.size]).toEqual([false, 3]);
  });

  it('without IndexedDB the preferences stay in localStorage, as earlier versions kept them', async () => {
    // Node has no IndexedDB, as some private windows have none.
    const storage = oldProfile();
    const store = await WebPrefsStore.open(storage);
    expect(store.getString('player_name')).toBe('김민준');
    await store.setInt('hole_advance_sec', 60);
    expect(storage.getItem('hole_advance_sec')).toBe(envelope('int', 60));
    // The quota is switched on only after one good write, so the rejection below comes from the
    // full storage and not from the fallback itself.
    storage.quota = true;
    await expect(store.setInt('hole_advance_sec', 90)).rejects.toThrow('full');
  });
});
