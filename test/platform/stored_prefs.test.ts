/*
 * Checks that settings outlive the store object that wrote them. Two stores are built one after
 * the other over the same storage and key, so whatever the second one knows must have passed
 * through the stored copy.
 */
import { describe, expect, it } from 'vitest';
import { SimPrefsStore } from '../../src/platform/sim/prefs_store';
import { StoredPrefsMap } from '../../src/platform/sim/stored_prefs';

/** Local storage as a browser keeps it, in memory. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // Storage answers null, not undefined, for a missing key.
    getItem: (k) => items.get(k) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (k) => void items.delete(k),
    setItem: (k, v) => void items.set(k, v),
  };
}

describe('the simulator keeps its settings in local storage', () => {
  it('values written before a reload are read back with their types, removals included', async () => {
    const storage = memoryStorage();
    const before = new SimPrefsStore(new StoredPrefsMap(storage, 'p'));
    await before.setBool('onboarding_done', true);
    await before.setDouble('course_lat', 37.0);
    await before.setString('player_name', '김민준');
    await before.setInt('gone', 1);
    await before.remove('gone');

    const after = new SimPrefsStore(new StoredPrefsMap(storage, 'p'));
    expect([after.getBool('onboarding_done'), after.getDouble('course_lat'), after.getString('player_name')]).toEqual([
      true,
      37,
      '김민준',
    ]);
    expect(after.getInt('gone')).toBeUndefined();
    // JavaScript cannot tell 37.0 from 37, so this throw shows that the stored copy keeps the
    // written type beside the value.
    expect(() => after.getInt('course_lat')).toThrow();
  });

  it('an unreadable stored copy starts afresh', () => {
    const storage = memoryStorage();
    // Broken JSON under the store's own key must read as no settings, not throw.
    storage.setItem('p', '{not json');
    expect(new SimPrefsStore(new StoredPrefsMap(storage, 'p')).getBool('onboarding_done')).toBeUndefined();
  });
});
